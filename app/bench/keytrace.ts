// Local tool: types the bench's words in the listing at 50,000 drugs and records a Chromium trace.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, registerAccount, repoRoot, startServer } from '../e2e/harness';
import { typedWords } from './keystrokes';

const WEB_DIR = process.env.KT_WEB_DIR ?? join(repoRoot, 'app', 'dist');
const OUT = process.env.KT_OUT ?? '/tmp/keys/trace';
const ROUNDS = Number(process.env.KT_ROUNDS ?? 1);
const VIEW = (process.env.KT_VIEW ?? '412x860').split('x').map(Number);
const TRACE = process.env.KT_TRACE === '1';

async function main() {
  const server = await startServer({ deviceLimit: 10, env: { WEB_DIR } });
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'karv-kt-')), {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: VIEW[0], height: VIEW[1] },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await server.publish(join(repoRoot, 'bench-data', 'synthetic-50000.zip'));
    const { email, password } = await registerAccount(server, 'Bench Clinician');
    await page.goto(server.url + '/');
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByText('Sign In', { exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Data Update Available', { exact: true }).waitFor({ timeout: 60000 });
    await alert.getByText('OK', { exact: true }).click();
    await page.getByText('Total Drugs: 50000', { exact: true }).waitFor({ timeout: 600000 });
    await page.getByText('Generic / Drug Names / Karv Drug Code', { exact: true }).click();
    const box = page.getByPlaceholder('Search By Generic / Brand Name or Karv Drug Code');
    await box.waitFor({ timeout: 60000 });
    await page.getByLabel('Loading').waitFor({ state: 'hidden', timeout: 60000 });
    await page.evaluate('self.__name = self.__name || ((f) => f)');
    await page.evaluate(() => {
      const w = window as unknown as { kt: { log: unknown[]; wait(t: string): Promise<number> } };
      let keyAt = 0;
      const painted = new Map<string, number>();
      let waiting: { text: string; resolve(ms: number): void } | null = null;
      const log: unknown[] = [];
      document.addEventListener(
        'keydown',
        () => {
          const since = performance.now();
          keyAt = since;
          painted.clear();
          const seen = new Set<number>();
          const frames: number[] = [];
          const frame = (t: number) => {
            frames.push(t - since);
            if (keyAt !== since) return;
            for (const e of performance.getEntriesByName('karv:drug-results')) {
              if (e.startTime < since || seen.has(e.startTime)) continue;
              seen.add(e.startTime);
              const text = String((e as PerformanceMark).detail);
              const markAt = e.startTime - since;
              setTimeout(() => {
                if (keyAt !== since) return;
                const ms = performance.now() - since;
                painted.set(text, ms);
                log.push({ text, at: since, ms, markAt, frames: frames.slice() });
                if (waiting?.text === text) waiting.resolve(ms);
              }, 0);
            }
            if (!(waiting && painted.has(waiting.text))) requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        true,
      );
      w.kt = {
        log,
        wait: (text) =>
          new Promise<number>((resolve) => {
            if (painted.has(text)) return resolve(painted.get(text)!);
            waiting = {
              text,
              resolve: (ms) => {
                waiting = null;
                resolve(ms);
              },
            };
          }),
      };
    });
    const words = typedWords()
      .map((w) => w.toLowerCase())
      .slice(0, Number(process.env.KT_WORDS ?? 99));
    await box.click();
    await page.keyboard.type(words[0]);
    await page.evaluate((t) => (window as never as { kt: { wait(t: string): Promise<number> } }).kt.wait(t), words[0]);
    const cdp = await context.newCDPSession(page);
    const events: unknown[] = [];
    if (TRACE) {
      cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'blink.user_timing',
            'toplevel',
          ],
        },
        transferMode: 'ReportEvents',
      });
    }
    if (process.env.KT_PROFILE === '1') {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const times: { text: string; ms: number }[] = [];
    for (let r = 0; r < ROUNDS; r++)
      for (const word of words) {
        await page.getByLabel('Clear search').click();
        await page.evaluate(() => performance.clearMarks('karv:drug-results'));
        await box.click();
        for (let i = 0; i < word.length; i++) {
          const first = process.env.KT_PROFILE_FIRST === '1' && i === 0;
          if (first) {
            await cdp.send('Profiler.enable');
            await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
            await cdp.send('Profiler.start');
          }
          await page.keyboard.type(word[i]);
          const text = word.slice(0, i + 1);
          const ms = await page.evaluate(
            (t) => (window as never as { kt: { wait(t: string): Promise<number> } }).kt.wait(t),
            text,
          );
          times.push({ text, ms });
          if (first) {
            const { profile } = await cdp.send('Profiler.stop');
            writeFileSync(`${OUT}-first-${times.length}.cpuprofile`, JSON.stringify(profile));
          }
        }
      }
    if (TRACE) {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(`${OUT}.json`, JSON.stringify({ traceEvents: events }));
    }
    if (process.env.KT_PROFILE === '1') {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${OUT}.cpuprofile`, JSON.stringify(profile));
    }
    const log = await page.evaluate(() => (window as never as { kt: { log: unknown[] } }).kt.log);
    writeFileSync(`${OUT}-keys.json`, JSON.stringify({ times, log }, null, 1));
    if (process.env.KT_EVAL) console.log(await page.evaluate(readFileSync(process.env.KT_EVAL, 'utf8')));
    const sorted = times.map((t) => t.ms).sort((a, b) => a - b);
    const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
    console.log(`keys ${times.length} median ${q(0.5).toFixed(1)} p95 ${q(0.95).toFixed(1)}`);
    const slow = [...times].sort((a, b) => b.ms - a.ms).slice(0, Math.ceil(times.length * 0.08));
    console.log('slowest:', slow.map((s) => `${s.text}=${s.ms.toFixed(1)}`).join(' '));
  } finally {
    await context.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
