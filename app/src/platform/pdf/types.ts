import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';

/** A PDF packaged with the app, by its file name in assets/pdf/ (e.g. "risk_measure.pdf"). */
export type PackagedDocument = { file: string };

/** The zoom range: 1 shows the pages at the full width of the area. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

export type PdfRendererProps = {
  document: PackagedDocument;
  /** The colour of the busy indicator shown while the document loads. */
  indicatorColor: ColorValue;
  /** The page width as a multiple of the area's width; 1 (fit width) when absent. */
  zoom?: number;
  /** The user zoomed the pages themselves (pinch, Ctrl and the mouse wheel), to this zoom. */
  onZoomChanged?: (zoom: number) => void;
  /** Called with the 1-based number of the page now in view, and the number of pages. */
  onPageChanged?: (page: number, pageCount: number) => void;
  /** A document that cannot be read or drawn. */
  onError?: (error: unknown) => void;
};

export interface PdfApi {
  /** Shows the document at the full width of its area times the zoom, pages one under the other, with a busy indicator while it loads. */
  PdfRenderer: ComponentType<PdfRendererProps>;
}
