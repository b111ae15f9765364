import { Asset } from 'expo-asset';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PACKAGED_PDFS } from './packagedFiles';
import { openPdf, type PDFDocumentProxy } from './pdfjs';
import type { PackagedDocument, PdfApi, PdfRendererProps } from './types';

/** The address the web export serves a packaged PDF at (our own origin). */
export function packagedDocumentUrl(document: PackagedDocument): string | null {
  const asset = PACKAGED_PDFS[document.file];
  return asset === undefined ? null : Asset.fromModule(asset).uri;
}

type PageSize = { width: number; height: number };
type Loaded = { pdf: PDFDocumentProxy; sizes: PageSize[] };

const GAP = 8;
// On a desktop window the pages stop at a readable width and sit in the middle.
const MAX_PAGE_WIDTH = 900;

function PdfRendererWeb({ document, indicatorColor, onPageChanged, onError }: PdfRendererProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const [firstPageDrawn, setFirstPageDrawn] = useState(false);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const currentPage = useRef(0);
  const callbacks = useRef({ onPageChanged, onError });
  callbacks.current = { onPageChanged, onError };

  useEffect(() => {
    let cancelled = false;
    setLoaded(null);
    setFailed(false);
    setFirstPageDrawn(false);
    currentPage.current = 0;
    const url = packagedDocumentUrl(document);
    const fail = (error: unknown) => {
      if (cancelled) return;
      setFailed(true);
      callbacks.current.onError?.(error);
    };
    if (!url) {
      fail(new Error(`no packaged document ${document.file}`));
      return;
    }
    const task = openPdf(url);
    let destroy: (() => void) | null = null;
    task
      .then(async (loadingTask) => {
        destroy = () => void loadingTask.destroy();
        if (cancelled) return destroy();
        const pdf = await loadingTask.promise;
        const sizes: PageSize[] = [];
        for (let n = 1; n <= pdf.numPages; n++) {
          const { width: w, height: h } = (await pdf.getPage(n)).getViewport({ scale: 1 });
          sizes.push({ width: w, height: h });
        }
        if (!cancelled) setLoaded({ pdf, sizes });
      })
      .catch(fail);
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [document]);

  // The pages follow the width of the viewer, like the phone renderer at the window width.
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => setWidth(Math.min(node.clientWidth, MAX_PAGE_WIDTH));
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    measure();
    return () => observer.disconnect();
  }, []);

  // The document takes the keyboard when it opens, so the page keys page it at once; Tab still
  // moves on to the viewer's buttons.
  useEffect(() => {
    scroller.current?.focus({ preventScroll: true });
  }, []);

  const heights = useMemo(
    () => (loaded && width ? loaded.sizes.map((s) => (width * s.height) / s.width) : []),
    [loaded, width],
  );

  const reportPage = useCallback(() => {
    const node = scroller.current;
    if (!node || heights.length === 0) return;
    const middle = node.scrollTop + node.clientHeight / 2;
    let top = 0;
    let page = heights.length;
    for (let i = 0; i < heights.length; i++) {
      top += heights[i] + GAP;
      if (middle < top) {
        page = i + 1;
        break;
      }
    }
    if (page !== currentPage.current) {
      currentPage.current = page;
      callbacks.current.onPageChanged?.(page);
    }
  }, [heights]);

  useEffect(reportPage, [reportPage]);

  return (
    <View style={styles.area}>
      <div
        ref={scroller}
        onScroll={reportPage}
        data-testid="pdf-pages"
        tabIndex={0}
        role="region"
        aria-label="Document pages"
        style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', backgroundColor: '#d9d9d9' }}
      >
        {loaded && width
          ? loaded.sizes.map((_, i) => (
              <PdfPage
                key={i}
                pdf={loaded.pdf}
                number={i + 1}
                count={loaded.sizes.length}
                width={width}
                height={heights[i]}
                root={scroller}
                onDrawn={i === 0 ? () => setFirstPageDrawn(true) : undefined}
                onError={(e) => callbacks.current.onError?.(e)}
              />
            ))
          : null}
      </div>
      {!firstPageDrawn && !failed ? (
        <View style={styles.busy} pointerEvents="none">
          <ActivityIndicator size="large" color={indicatorColor} />
        </View>
      ) : null}
    </View>
  );
}

type PageProps = {
  pdf: PDFDocumentProxy;
  number: number;
  count: number;
  width: number;
  height: number;
  root: React.RefObject<HTMLDivElement | null>;
  onDrawn?: () => void;
  onError: (error: unknown) => void;
};

/** One page: drawn when it comes near the visible part, again when the width changes. */
function PdfPage({ pdf, number, count, width, height, root, onDrawn, onError }: PageProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [near, setNear] = useState(number === 1);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const node = holder.current;
    if (!node || near) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root: root.current,
      rootMargin: '100% 0px',
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [near, root]);

  useEffect(() => {
    if (!near || !canvas.current) return;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let cancelled = false;
    const target = canvas.current;
    pdf
      .getPage(number)
      .then((page) => {
        if (cancelled) return;
        const scale = width / page.getViewport({ scale: 1 }).width;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: scale * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        return task.promise.then(() => {
          if (cancelled) return;
          setDrawn(true);
          onDrawn?.();
        });
      })
      .catch((error: unknown) => {
        if (!cancelled && (error as { name?: string })?.name !== 'RenderingCancelledException') onError(error);
      });
    return () => {
      cancelled = true;
      task?.cancel();
    };
    // onDrawn and onError change with every render of the parent; the drawing depends on the page only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [near, pdf, number, width]);

  return (
    <div
      ref={holder}
      role="img"
      aria-label={`Page ${number} of ${count}`}
      data-drawn={drawn ? 'true' : 'false'}
      style={{ width, height, margin: `0 auto ${GAP}px`, backgroundColor: '#ffffff', position: 'relative' }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export const PdfRenderer = PdfRendererWeb satisfies PdfApi['PdfRenderer'];
