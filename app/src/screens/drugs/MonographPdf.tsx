import { useEffect } from 'react';

import type { DocumentEntry } from '@/app/store';
import { showAlert } from '@/platform/alert';

import type { MonographPdfCode } from './drugPageRows';

type Props = { code: MonographPdfCode; entry: DocumentEntry | null; onClose: () => void };

// Until the document viewer is in this build, the row says so plainly rather than doing nothing.
export function MonographPdf({ onClose }: Props) {
  useEffect(() => {
    showAlert('Drug Monograph', 'The document viewer is not available in this version yet.', [
      { text: 'OK', onPress: onClose },
    ]);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
