import type * as PdfJs from 'pdfjs-dist';

export type PdfJsLib = typeof PdfJs;
export type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

let loading: Promise<PdfJsLib> | null = null;

/** The library, loaded on first use; its worker and data files come from our own origin (public/pdfjs/). */
export function loadPdfJs(): Promise<PdfJsLib> {
  loading ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = new URL(`/pdfjs/pdf.worker.${lib.version}.min.mjs`, location.origin).href;
    return lib;
  });
  loading.catch(() => (loading = null));
  return loading;
}

const ownFolder = (name: string) => new URL(`/pdfjs/${name}/`, location.origin).href;

/** Opens a document from an address of our origin or from its bytes. */
export async function openPdf(source: string | Uint8Array) {
  const lib = await loadPdfJs();
  return lib.getDocument({
    ...(typeof source === 'string' ? { url: source } : { data: source }),
    standardFontDataUrl: ownFolder('standard_fonts'),
    // a font that a document does not embed may need the predefined CMaps (CJK text)
    cMapUrl: ownFolder('cmaps'),
    cMapPacked: true,
    // no string evaluation: the page's CSP forbids it, and the fallback renders the same
    isEvalSupported: false,
  });
}
