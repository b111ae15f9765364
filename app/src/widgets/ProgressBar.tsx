import { type ColorValue, StyleSheet, View } from 'react-native';

import { cardBackground, green } from '@/core/theme';

type Props = { percent: number; width: number; height?: number; color?: ColorValue };

export function ProgressBar({ percent, width, height = 20, color = green }: Props) {
  const clamped = Math.max(0, Math.min(100, percent));
  return (
    <View
      accessible
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={clamped}
      style={[styles.track, { width, height, borderRadius: height / 2, borderColor: color }]}
    >
      <View style={{ width: `${clamped}%`, height: '100%', backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderWidth: 1, backgroundColor: cardBackground, overflow: 'hidden' },
});
