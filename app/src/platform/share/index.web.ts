import { logFailure } from '@/platform/logger';
import { openPdf } from '@/platform/pdf/pdfjs';

import { documentFileName, linkFileName } from './fileName';
import { DocumentDownloadError, type ShareApi } from './types';

export { DocumentDownloadError } from './types';

async function download(link: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(link, { credentials: 'omit' });
  } catch (error) {
    throw new DocumentDownloadError(error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) throw new DocumentDownloadError(`status ${response.status}`);
  const blob = await response.blob().catch((error: unknown) => {
    throw new DocumentDownloadError(String(error));
  });
  const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
  if (String.fromCharCode(...head) !== '%PDF-') throw new DocumentDownloadError('not a PDF');
  return blob;
}

function saveAs(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the bytes once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// The Web Share API where the browser can share files (phones, some desktops); elsewhere the
// file is downloaded under the same name.
export const shareDocument = (async ({ link, displayTitle, serverTitle }) => {
  const blob = await download(link);
  const name = `${documentFileName(displayTitle ?? serverTitle ?? linkFileName(link))}.pdf`;
  const file = new File([blob], name, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: serverTitle ?? name });
      return;
    } catch (error) {
      // the user closed the sheet: done; the browser refused (e.g. the tap is too long ago): download
      if ((error as { name?: string })?.name === 'AbortError') return;
      logFailure('Share failed, downloading instead', error);
    }
  }
  saveAs(blob, name);
}) satisfies ShareApi['shareDocument'];

const PRINT_ID = 'karv-print';
const PRINT_CSS = `@media screen { #${PRINT_ID} { display: none; } }
@media print {
  body > *:not(#${PRINT_ID}) { display: none !important; }
  #${PRINT_ID} img { display: block; width: 100%; page-break-after: always; break-after: page; }
  @page { margin: 0; }
}`;

// The browser's print shows the server copy: its pages are drawn by pdf.js at 150 dpi into a
// print-only block of the page, whatever PDF plug-in the browser has or lacks.
export const printDocument = (async (link) => {
  const blob = await download(link);
  const holder = document.createElement('div');
  holder.id = PRINT_ID;
  const style = document.createElement('style');
  style.textContent = PRINT_CSS;
  try {
    const pdf = await (await openPdf(new Uint8Array(await blob.arrayBuffer()))).promise;
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const viewport = page.getViewport({ scale: 150 / 72 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      await page.render({ canvas, viewport }).promise;
      const img = document.createElement('img');
      img.alt = `Page ${n} of ${pdf.numPages}`;
      img.src = canvas.toDataURL('image/png');
      holder.appendChild(img);
    }
    await pdf.destroy();
    document.getElementById(PRINT_ID)?.remove();
    document.head.appendChild(style);
    document.body.appendChild(holder);
    await Promise.all(Array.from(holder.getElementsByTagName('img')).map((img) => img.decode().catch(() => undefined)));
    window.print();
  } finally {
    // print() returns once the dialog is closed (or at once where there is none)
    setTimeout(() => {
      holder.remove();
      style.remove();
    }, 1000);
  }
}) satisfies ShareApi['printDocument'];

// The browser's share or download takes a moment only; the overlay shows while it is fetched.
export const showsShareOverlay = true satisfies ShareApi['showsShareOverlay'];
