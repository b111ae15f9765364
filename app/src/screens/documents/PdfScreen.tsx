import { cardBackground, mainColor } from '@/core/theme';
import { logFailure } from '@/platform/logger';
import { PdfRenderer } from '@/platform/pdf';
import { Screen } from '@/widgets/Screen';

import { RISK_MEASURE_DOCUMENT } from './catalogues';

/** One fixed packaged document, without print or share; only its route name reaches it. */
export function PdfScreen() {
  return (
    <Screen color={cardBackground}>
      <PdfRenderer
        document={RISK_MEASURE_DOCUMENT}
        indicatorColor={mainColor}
        // The page number goes to the log only; the screen shows none.
        // eslint-disable-next-line no-console
        onPageChanged={(page) => console.log(`current page: ${page}`)}
        onError={(error) => logFailure('Document could not be shown', error)}
      />
    </Screen>
  );
}
