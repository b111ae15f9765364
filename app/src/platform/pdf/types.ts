import type { ComponentType } from 'react';

/** A PDF packaged with the app, by its file name in assets/pdf/ (e.g. "risk_measure.pdf"). */
export type PackagedDocument = { file: string };

export type PdfRendererProps = {
  document: PackagedDocument;
  /** The colour of the busy indicator shown while the document loads. */
  indicatorColor: string;
  /** Called with the 1-based number of the page now in view. */
  onPageChanged?: (page: number) => void;
  /** A document that cannot be read or drawn. */
  onError?: (error: unknown) => void;
};

export interface PdfApi {
  /** Shows the document at the full width of its area, pages one under the other, with a busy indicator while it loads. */
  PdfRenderer: ComponentType<PdfRendererProps>;
}
