import { useCallback, useState } from 'react';

import { logEvent } from '@/app/analytics';
import type { DocumentEntry } from '@/app/store/types';
import type { PdfViewerProps } from '@/widgets/PdfViewer';

import type { CatalogueRow } from './catalogues';
import type { ViewerHost } from './viewerHosts';

type Opened = { row: CatalogueRow; entry: DocumentEntry | undefined };

/**
 * The viewer state a document screen holds: which row is open and with which server entry.
 * Closing keeps it; the next open replaces all of it, so no link or title of an earlier
 * document is reused.
 */
export function useDocumentViewer(host: ViewerHost) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [visible, setVisible] = useState(false);

  const open = useCallback(
    (row: CatalogueRow, entry: DocumentEntry | undefined, analyticsTitle = row.title) => {
      logEvent('pdf_viewed', { tab_name: host.tabName, pdf_title: analyticsTitle });
      setOpened({ row, entry });
      setVisible(true);
    },
    [host.tabName],
  );
  const close = useCallback(() => setVisible(false), []);

  const viewer: PdfViewerProps = {
    visible,
    close,
    document: opened?.row.source ?? null,
    pdfName: opened?.row.pdfName ?? '',
    pdfLink: opened?.entry?.url,
    pdfTitle: opened?.entry?.title,
    shareTitle: host.namesShareFile ? opened?.row.title : undefined,
    overlayWhileSharing: host.overlayWhileSharing,
  };
  return { open, viewer };
}
