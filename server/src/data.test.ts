import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { strToU8, unzipSync, zipSync } from 'fflate';

import { readCatalogue } from './catalogue.ts';
import { repoRoot } from './config.ts';
import { type TestServer, testServer } from './testServer.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await testServer();
  const password = await server.register('data@example.org');
  token = (await server.login('data@example.org', password, 'data-phone')).body.data.apiToken;
});
after(() => server.stop());

const dataFor = (version: string) =>
  server.api('GET', `/api/data?version=${encodeURIComponent(version)}&buildVersion=1.0.0`, { token });

async function download(url: string) {
  const res = await fetch(url);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('data versions', () => {
  it('offers the seeded sample formulary to a fresh install and streams its archive', async () => {
    const reply = await dataFor('0');
    assert.equal(reply.status, 200);
    const { version, fileUri, fileSize, registries } = reply.body.data;
    assert.equal(version, 1);
    assert.match(fileSize, /^\d+(\.\d)? (B|KB|MB)$/);
    assert.ok(registries.length >= 3 && registries.length <= 5);
    assert.ok(fileUri.startsWith(`${server.url}/api/archives/`));

    const { res, bytes } = await download(fileUri);
    assert.equal(res.status, 200);
    assert.equal(Number(res.headers.get('content-length')), bytes.length);
    const members = Object.keys(unzipSync(bytes));
    assert.ok(members.length >= 300);
    assert.ok(members.every((name) => /^[^/]+\.json$/.test(name)));
  });

  for (const [asked, offered] of [
    ['1', false],
    [' 1', false],
    ['0', true],
    ['2', true],
    ['', true],
    ['1.0x', true],
  ] as const) {
    it(`version "${asked}" ${offered ? 'is offered the archive' : 'is told it is current'}`, async () => {
      const { data } = (await dataFor(asked)).body;
      assert.equal(data.version, 1);
      assert.equal('fileUri' in data, offered);
      assert.equal('registries' in data, offered);
    });
  }

  it('publish-data --allow-damaged makes a damaged archive the next version while the server runs', async () => {
    const damaged = path.join(server.dataDir, 'damaged.zip');
    const good = zipSync({
      'A1.json': strToU8('{"drugCode":"A1","newAddition":false}'),
      'A2.json': strToU8('{broken'),
    });
    fs.writeFileSync(damaged, good.subarray(0, good.length - 10));
    const registries = path.join(server.dataDir, 'registries.json');
    fs.writeFileSync(registries, JSON.stringify([{ name: 'Only Programme', drugs: [] }]));

    const { stdout } = await promisify(execFile)(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'server', 'src', 'publishCli.ts'), damaged, '--registries', registries, '--allow-damaged'],
      { env: { ...process.env, ...server.cliEnv } },
    );
    assert.match(stdout, /Published data version 2/);

    const { data } = (await dataFor('1')).body;
    assert.equal(data.version, 2);
    assert.deepEqual(data.registries, [{ name: 'Only Programme', drugs: [] }]);
    const { bytes } = await download(data.fileUri);
    assert.deepEqual(Buffer.from(bytes), fs.readFileSync(damaged));
    assert.deepEqual(Object.keys((await dataFor('2')).body.data), ['version']);
  });

  it('serves no archive under a name it did not publish', async () => {
    for (const name of ['..%2Fserver.sqlite', '000000000000000000000000.zip', 'server.sqlite']) {
      assert.equal((await fetch(`${server.url}/api/archives/${name}`)).status, 404, name);
    }
  });
});

describe('documents', () => {
  it('lists every catalogue document with its display title and a PDF this server serves', async () => {
    const reply = await server.api('GET', '/api/pdfs', { token });
    assert.equal(reply.status, 200);
    const table = reply.body.data;
    const catalogue = readCatalogue();
    assert.equal(Object.keys(table).length, catalogue.length);
    for (const doc of catalogue) assert.equal(table[doc.tableKey ?? doc.key].title, doc.title);
    assert.equal(table.zf.title, 'Zarek Formulary');
    assert.equal(table.ostrel_50_plus.title, 'Ostrel formulary - > 50 bed Hospitals');

    const { res, bytes } = await download(table.MG_550013462.url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(Buffer.from(bytes.subarray(0, 5)).toString(), '%PDF-');
  });

  it('answers the app version without a token', async () => {
    assert.deepEqual((await server.api('GET', '/api/info')).body, { data: { appversion: '1.0.0' } });
  });
});

const expectedHeaders = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
    "font-src 'self' data:; worker-src 'self' blob:; connect-src 'self'; object-src 'none'; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

describe('web app and headers', () => {
  const paths: [string, number, RegExp][] = [
    ['/', 200, /text\/html/],
    ['/settings', 200, /text\/html/],
    ['/drugs/some/client/route', 200, /text\/html/],
    ['/_expo/wa-sqlite.wasm', 200, /^application\/wasm/],
    ['/api/info', 200, /application\/json/],
    ['/api/missing', 404, /application\/json/],
    ['/_expo/static/js/web/gone.js', 404, /application\/json/],
    ['/api/documents/risk_measure.pdf', 200, /application\/pdf/],
  ];
  for (const [urlPath, status, type] of paths) {
    it(`GET ${urlPath} carries the isolation and security headers`, async () => {
      const res = await fetch(`${server.url}${urlPath}`);
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', type);
      for (const [name, value] of Object.entries(expectedHeaders)) assert.equal(res.headers.get(name), value, name);
    });
  }
});
