import { mainColor } from '@/app/theme';
import { PdfRenderer } from '@/platform/pdf';
import { Screen } from '@/widgets/Screen';

import { RISK_MEASURE_DOCUMENT } from './catalogues';

/** One fixed packaged document, without print or share; only its route name reaches it. */
export function PdfScreen() {
  return (
    <Screen color="#ffffff">
      <PdfRenderer
        document={RISK_MEASURE_DOCUMENT}
        indicatorColor={mainColor}
        onPageChanged={(page) => console.log(`current page: ${page}`)}
        onError={(error) => console.log(error)}
      />
    </Screen>
  );
}
