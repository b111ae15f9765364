import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { mainColor } from '@/app/theme';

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
    backgroundColor: 'rgba(52, 52, 52, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    position: 'absolute',
    bottom: 20,
    width: '70%',
    height: 50,
    borderRadius: 10,
    backgroundColor: '#F3F3F3',
    elevation: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 10 },
  text: { fontWeight: '800', color: '#000000' },
});
