/**
 * @jest-environment jsdom
 */
import {
  findSection,
  headingLiteral,
  MONOGRAPH_POLICY,
  monographScrollScript,
  withContentPolicy,
} from './monographDocument';

const MONOGRAPH = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Amoxicillin</title><style>h3 { color: teal }</style></head><body>
<h1>Amoxicillin 500 mg Capsule</h1>
<h3>Indications</h3><p>…</p>
<h3>Dosing</h3><p>first</p>
<h3>Warnings &amp; Precautions</h3><p>…</p>
<h3>Use in &quot;Special&quot; Populations</h3><p>…</p>
<h3>Storage &#38; Handling</h3><p>…</p>
<h2>Monitoring</h2>
<h3> Monitoring</h3>
<h3>Back\\slash</h3>
<h3>Line
break</h3>
<h3>Closing &lt;/script&gt; tag</h3>
<h3>Dosing</h3><p>second</p>
</body></html>`;

let scrolled: string[] = [];

function load(html: string) {
  document.open();
  document.write(html);
  document.close();
  scrolled = [];
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(
      `${this.tagName} ${this.textContent}#${Array.from(document.querySelectorAll('h3')).indexOf(this as HTMLHeadingElement)}`,
    );
  };
}

const runPhoneScript = (heading: string) => new Function(monographScrollScript(heading))();

describe('monograph scroll', () => {
  it.each<[string, string, string[]]>([
    ['one match', 'Indications', ['H3 Indications#0']],
    ['a character reference counts as its character', 'Warnings & Precautions', ['H3 Warnings & Precautions#2']],
    ['a numeric reference too', 'Storage & Handling', ['H3 Storage & Handling#4']],
    ['a heading with double quotes', 'Use in "Special" Populations', ['H3 Use in "Special" Populations#3']],
    ['letter case is significant', 'dosing', []],
    ['blanks are significant; other levels never match', 'Monitoring', []],
    ['a backslash is compared as text', 'Back\\slash', ['H3 Back\\slash#6']],
    ['a line break is compared as text', 'Line\nbreak', ['H3 Line\nbreak#7']],
    ['a closing script tag is compared as text', 'Closing </script> tag', ['H3 Closing </script> tag#8']],
    ['several matches scroll in order, the last ends in view', 'Dosing', ['H3 Dosing#1', 'H3 Dosing#9']],
    ['no match stays at the top', 'Pharmacokinetics', []],
    ['script syntax in a heading stays text', '"); document.title = "owned"; ("', []],
  ])('%s', (_name, heading, expected) => {
    load(MONOGRAPH);
    runPhoneScript(heading);
    expect(scrolled).toEqual(expected);
    expect(document.title).toBe('Amoxicillin');
    const meta = document.head.lastElementChild as HTMLMetaElement;
    expect([meta.id, meta.name, meta.content]).toEqual([
      'viewport',
      'viewport',
      'width=device-width, initial-scale=1.0',
    ]);

    // The web side finds the same element (the last match), from outside the page.
    load(MONOGRAPH);
    const found = findSection(document, heading);
    const last = expected[expected.length - 1];
    expect(
      found
        ? `H3 ${found.textContent}#${Array.from(document.querySelectorAll('h3')).indexOf(found as HTMLHeadingElement)}`
        : undefined,
    ).toBe(last);
    expect(document.getElementById('viewport')).not.toBeNull();
  });

  it.each([
    'plain',
    'quote " and \' both',
    'back\\slash',
    'line\nbreak\r\n',
    '</script><script>alert(1)</script>',
    '\u2028\u2029',
  ])('the heading literal reads back as the same text: %j', (heading) => {
    const literal = headingLiteral(heading);
    expect(literal).not.toMatch(/<|\u2028|\u2029/);
    expect(new Function(`return ${literal};`)()).toBe(heading);
  });
});

describe('content policy', () => {
  it.each<[string, string]>([
    [
      'after the doctype, in standards mode',
      '<!DOCTYPE html><html><head><title>t</title></head><body><h3>x</h3></body></html>',
    ],
    ['without a doctype', '<html><head><script>window.x = 1</script></head><body></body></html>'],
    ['before a script at the very start', '<!doctype html><script>window.x = 1</script><p>x</p>'],
  ])('is the first element of the head: %s', (_name, html) => {
    const doc = new DOMParser().parseFromString(withContentPolicy(html), 'text/html');
    const first = doc.head.firstElementChild as HTMLMetaElement;
    expect(first.httpEquiv).toBe('Content-Security-Policy');
    expect(first.content).toBe(MONOGRAPH_POLICY);
    if (/^<!doctype/i.test(html)) expect(doc.compatMode).toBe('CSS1Compat');
  });

  it('blocks scripts and outside loads and leaves inline styles', () => {
    expect(MONOGRAPH_POLICY).toMatch(/default-src 'none'/);
    expect(MONOGRAPH_POLICY).not.toMatch(/script-src|unsafe-eval|https?:/);
    expect(MONOGRAPH_POLICY).toMatch(/style-src 'unsafe-inline'/);
  });
});
