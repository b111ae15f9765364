import { nativeBuildVersion } from 'expo-application';
import { ActivityIndicator, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import Pdf, { type Source } from 'react-native-pdf';

import { PACKAGED_PDFS } from './packagedFiles';
import { MAX_ZOOM, MIN_ZOOM, type PackagedDocument, type PdfApi, type PdfRendererProps } from './types';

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

function PdfRendererPhone({
  document,
  indicatorColor,
  zoom = 1,
  onZoomChanged,
  onPageChanged,
  onError,
}: PdfRendererProps) {
  const { width } = useWindowDimensions();
  return (
    <Pdf
      source={source(document)}
      style={[styles.pdf, { width }]}
      fitPolicy={0}
      // with the width fitted, the renderer's scale 1 is our zoom 1; pinch zooms natively
      scale={zoom}
      minScale={MIN_ZOOM}
      maxScale={MAX_ZOOM}
      onScaleChanged={(scale) => onZoomChanged?.(scale)}
      trustAllCerts={false}
      renderActivityIndicator={() => <ActivityIndicator size="large" color={indicatorColor} />}
      onPageChanged={(page, pageCount) => onPageChanged?.(page, pageCount)}
      onError={(error) => onError?.(error)}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1 } });

export const PdfRenderer = PdfRendererPhone satisfies PdfApi['PdfRenderer'];
