// The monograph is outside HTML: it is shown with its own scripts, network loads, frames
// and forms blocked, and only our scroll runs in it.

export const MONOGRAPH_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; media-src 'none'; form-action 'none'; base-uri 'none'";

const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${MONOGRAPH_POLICY}">`;
const DOCTYPE = /^\uFEFF?\s*<!doctype[^>]*>/i;

/**
 * The document with our policy as its very first element. Placed right after the doctype
 * (which keeps standards mode), the parser puts it into the head before anything of the
 * document itself can run or load.
 */
export function withContentPolicy(html: string): string {
  const doctype = DOCTYPE.exec(html);
  if (!doctype) return POLICY_META + html;
  return doctype[0] + POLICY_META + html.slice(doctype[0].length);
}

/**
 * The heading as a JavaScript string literal that reads back as exactly the same text:
 * quotes, backslashes and line breaks are escaped by JSON, and `<`, U+2028 and U+2029 too,
 * so the literal is safe inside a script element and in every engine.
 */
export function headingLiteral(heading: string): string {
  return JSON.stringify(heading).replace(
    /[<\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export const VIEWPORT = 'width=device-width, initial-scale=1.0';

/**
 * Run inside the page on phones once it has loaded: the viewport meta, then every level-3
 * heading whose whole text equals the heading is scrolled into view in order, so the last
 * one ends in view. `textContent` is the decoded text (character references resolved).
 */
export function monographScrollScript(heading: string): string {
  return `(function () {
  var meta = document.createElement('meta');
  meta.id = 'viewport';
  meta.name = 'viewport';
  meta.content = ${JSON.stringify(VIEWPORT)};
  document.head.appendChild(meta);
  var heading = ${headingLiteral(heading)};
  var all = document.getElementsByTagName('h3');
  for (var i = 0; i < all.length; i++) {
    if (all[i].textContent === heading) all[i].scrollIntoView();
  }
})();
true;`;
}

/**
 * The same steps from the parent page on the web, where the document may run nothing: the
 * viewport meta, and the last level-3 heading whose whole text equals the heading, which
 * the caller scrolls to (within the frame only).
 */
export function findSection(doc: Document, heading: string): Element | null {
  const meta = doc.createElement('meta');
  meta.id = 'viewport';
  meta.name = 'viewport';
  meta.content = VIEWPORT;
  doc.head.appendChild(meta);
  let last: Element | null = null;
  for (const h3 of Array.from(doc.getElementsByTagName('h3'))) if (h3.textContent === heading) last = h3;
  return last;
}
