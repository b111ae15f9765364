import { View, StyleSheet } from 'react-native';

import { mainColor } from '@/app/theme';
import { PdfRenderer } from '@/platform/pdf';

export function PdfScreen() {
  return (
    <View style={{ flex: 1 }}>
      <PdfRenderer document={{ file: 'risk_measure.pdf' }} indicatorColor={mainColor} onPageChanged={(p) => console.log(`current page: ${p}`)} onError={(e) => console.log(e)} />
    </View>
  );
}
