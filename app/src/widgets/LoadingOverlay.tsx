import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { black, mainColor, overlayBox, overlayTint, textPrimary } from '@/core/theme';

/** Covers its parent while a share is prepared; it has no controls. */
export function LoadingOverlay() {
  return (
    <View style={styles.layer} accessibilityLiveRegion="polite" testID="loading-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="small" color={mainColor} style={styles.spinner} />
        <Text style={styles.text}>Loading, Please Wait...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: overlayTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    position: 'absolute',
    bottom: 20,
    width: '70%',
    minHeight: 50,
    borderRadius: 10,
    backgroundColor: overlayBox,
    elevation: 20,
    shadowColor: black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 10 },
  text: { fontWeight: '800', color: textPrimary },
});
