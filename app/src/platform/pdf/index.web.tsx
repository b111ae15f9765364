import { Asset } from 'expo-asset';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PACKAGED_PDFS } from './packagedFiles';
import { openPdf, type PDFDocumentProxy } from './pdfjs';
import { clampZoom, type PackagedDocument, type PdfApi, type PdfRendererProps } from './types';

/** The address the web export serves a packaged PDF at (our own origin). */
export function packagedDocumentUrl(document: PackagedDocument): string | null {
  const asset = PACKAGED_PDFS[document.file];
  return asset === undefined ? null : Asset.fromModule(asset).uri;
}

type PageSize = { width: number; height: number };
type Loaded = { pdf: PDFDocumentProxy; sizes: PageSize[] };

const GAP = 8;
/** The pixels drawn for one page at most (about 4000 x 4000): a page zoomed further is stretched. */
const MAX_CANVAS_PIXELS = 16_000_000;
/** The canvases are drawn again once the zoom has rested this long; meanwhile the pages stretch. */
const REDRAW_AFTER_MS = 200;
const ZOOM_KEYS: Record<string, (zoom: number) => number> = {
  '+': (z) => z * 1.25,
  '=': (z) => z * 1.25,
  '-': (z) => z / 1.25,
  '0': () => 1,
};

function PdfRendererWeb({
  document,
  indicatorColor,
  zoom = 1,
  onZoomChanged,
  onPageChanged,
  onError,
}: PdfRendererProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const [firstPageDrawn, setFirstPageDrawn] = useState(false);
  const [areaWidth, setAreaWidth] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const currentPage = useRef(0);
  const callbacks = useRef({ onPageChanged, onError, onZoomChanged, zoom });
  callbacks.current = { onPageChanged, onError, onZoomChanged, zoom };
  // fit width at zoom 1: the area's width less the scroll bar the browser may draw
  const width = Math.round(areaWidth * clampZoom(zoom));
  const drawWidth = useSettled(width, REDRAW_AFTER_MS);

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
    const measure = () => setAreaWidth(node.clientWidth);
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    measure();
    return () => observer.disconnect();
  }, []);

  // A new zoom keeps the same part of the document in view.
  const lastWidth = useRef(width);
  useLayoutEffect(() => {
    const node = scroller.current;
    const before = lastWidth.current;
    lastWidth.current = width;
    if (!node || !before || !width || before === width) return;
    const ratio = width / before;
    node.scrollTop = (node.scrollTop + node.clientHeight / 2) * ratio - node.clientHeight / 2;
    node.scrollLeft = (node.scrollLeft + node.clientWidth / 2) * ratio - node.clientWidth / 2;
  }, [width]);

  // Ctrl and the wheel (a touchpad's pinch arrives so too), a two-finger pinch, and the + - 0
  // keys zoom the pages instead of the whole page; plain wheel and page keys still scroll.
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const zoomTo = (next: number) => {
      const { zoom: current, onZoomChanged: changed } = callbacks.current;
      const clamped = clampZoom(next);
      if (changed && clamped !== current) changed(clamped);
    };
    const onWheel = (event: WheelEvent) => {
      if ((!event.ctrlKey && !event.metaKey) || !callbacks.current.onZoomChanged) return;
      event.preventDefault();
      zoomTo(callbacks.current.zoom * Math.exp(-event.deltaY / 300));
    };
    const onKey = (event: KeyboardEvent) => {
      const step = ZOOM_KEYS[event.key];
      if (!step || event.altKey || !callbacks.current.onZoomChanged) return;
      event.preventDefault();
      zoomTo(step(callbacks.current.zoom));
    };
    let pinch: { distance: number; zoom: number } | null = null;
    const spread = (touches: TouchList) =>
      Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    const onTouchStart = (event: TouchEvent) => {
      pinch = event.touches.length === 2 ? { distance: spread(event.touches), zoom: callbacks.current.zoom } : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2 || !callbacks.current.onZoomChanged) return;
      event.preventDefault();
      zoomTo((pinch.zoom * spread(event.touches)) / pinch.distance);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('keydown', onKey);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
    };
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
      callbacks.current.onPageChanged?.(page, heights.length);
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
        style={{
          flex: 1,
          overflow: 'auto',
          // the browser scrolls; the pinch is ours
          touchAction: 'pan-x pan-y',
          backgroundColor: 'var(--karv-pdfBackdrop, #d9d9d9)',
        }}
      >
        {loaded && width
          ? loaded.sizes.map((_, i) => (
              <PdfPage
                key={i}
                pdf={loaded.pdf}
                number={i + 1}
                count={loaded.sizes.length}
                width={width}
                drawWidth={drawWidth}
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
  /** the width the canvas is drawn for: the zoom once it has rested */
  drawWidth: number;
  height: number;
  root: React.RefObject<HTMLDivElement | null>;
  onDrawn?: () => void;
  onError: (error: unknown) => void;
};

/** One page: drawn when it comes near the visible part, again when the width changes. */
function PdfPage({ pdf, number, count, width, drawWidth, height, root, onDrawn, onError }: PageProps) {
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
        const natural = page.getViewport({ scale: 1 });
        const scale = drawWidth / natural.width;
        const cssPixels = drawWidth * natural.height * scale;
        const ratio = Math.min(window.devicePixelRatio || 1, Math.sqrt(MAX_CANVAS_PIXELS / cssPixels));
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
  }, [near, pdf, number, drawWidth]);

  return (
    <div
      ref={holder}
      role="img"
      aria-label={`Page ${number} of ${count}`}
      data-drawn={drawn ? 'true' : 'false'}
      style={{
        width,
        height,
        margin: `0 auto ${GAP}px`,
        backgroundColor: '#ffffff',
        position: 'relative',
        flexShrink: 0,
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

/** The value, once it has not changed for `ms`. */
function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (settled === value) return;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms]);
  // the first width is drawn at once
  return settled || value;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export const PdfRenderer = PdfRendererWeb satisfies PdfApi['PdfRenderer'];
