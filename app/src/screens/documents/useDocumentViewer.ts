import { useCallback, useState } from 'react';

import { logEvent } from '@/core/analytics';
import type { DocumentEntry } from '@/core/store/types';
import type { PdfViewerProps } from '@/widgets/PdfViewer';

import type { CatalogueRow } from './catalogues';
import type { ViewerHost } from './viewerHosts';

type Opened = { row: CatalogueRow; entry: DocumentEntry | undefined; host: ViewerHost };

/**
 * The viewer state a document screen holds: which row is open and with which server entry.
 * Closing keeps it; the next open replaces all of it, so no link or title of an earlier
 * document is reused.
 */
export function useDocumentViewer(host: ViewerHost) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [visible, setVisible] = useState(false);

  // `from`: the list a row belongs to, where one screen opens rows of several (the search of all lists)
  const open = useCallback(
    (row: CatalogueRow, entry: DocumentEntry | undefined, analyticsTitle = row.title, from: ViewerHost = host) => {
      logEvent('pdf_viewed', { tab_name: from.tabName, pdf_title: analyticsTitle });
      setOpened({ row, entry, host: from });
      setVisible(true);
    },
    [host],
  );
  const close = useCallback(() => setVisible(false), []);

  const viewer: PdfViewerProps = {
    visible,
    close,
    document: opened?.row.source ?? null,
    pdfName: opened?.row.pdfName ?? '',
    pdfLink: opened?.entry?.url,
    pdfTitle: opened?.entry?.title,
    shareTitle: opened?.host.namesShareFile ? opened.row.title : undefined,
    overlayWhileSharing: (opened?.host ?? host).overlayWhileSharing,
  };
  return { open, viewer };
}
