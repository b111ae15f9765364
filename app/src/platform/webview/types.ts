import type { ComponentType } from 'react';

export type MonographViewProps = {
  /** The complete monograph document, shown from this text alone (no base address). */
  html: string;
  /** The level-3 heading to scroll to once the document has loaded. */
  heading: string;
  /** A link the user followed inside the document; only http(s) addresses reach it. */
  onOpenLink: (url: string) => void;
};

export interface WebViewApi {
  /** Shows outside HTML with its own scripts and network loads blocked; only our scroll runs in it. */
  MonographView: ComponentType<MonographViewProps>;
}
