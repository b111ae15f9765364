import { nativeBuildVersion } from 'expo-application';
import { ActivityIndicator, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import Pdf, { type Source } from 'react-native-pdf';

import { PACKAGED_PDFS } from './packagedFiles';
import type { PackagedDocument, PdfApi, PdfRendererProps } from './types';

// Android: the file in the APK's assets, which the renderer copies into its cache once and reads
// from there ever after, with no expiry; naming the copy after the build makes an update that
// revises a document show the revision. iOS: the asset Metro put into the app bundle.
function source(document: PackagedDocument): Source | number {
  if (Platform.OS === 'android')
    return {
      uri: `bundle-assets://pdf/${document.file}`,
      cache: true,
      cacheFileName: `pdf-${nativeBuildVersion ?? '0'}-${document.file}`,
    };
  return PACKAGED_PDFS[document.file] ?? { uri: '' };
}

function PdfRendererPhone({ document, indicatorColor, onPageChanged, onError }: PdfRendererProps) {
  const { width } = useWindowDimensions();
  return (
    <Pdf
      source={source(document)}
      style={[styles.pdf, { width }]}
      fitPolicy={0}
      trustAllCerts={false}
      renderActivityIndicator={() => <ActivityIndicator size="large" color={indicatorColor} />}
      onPageChanged={(page) => onPageChanged?.(page)}
      onError={(error) => onError?.(error)}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1 } });

export const PdfRenderer = PdfRendererPhone satisfies PdfApi['PdfRenderer'];
