import type { DocumentEntry } from '@/app/store';

import type { MonographPdfCode } from './drugPageRows';

type Props = { code: MonographPdfCode; entry: DocumentEntry | null; onClose: () => void };

export function MonographPdf(_props: Props) {
  return null;
}
