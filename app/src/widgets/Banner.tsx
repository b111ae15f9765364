import { StyleSheet, Text, View } from 'react-native';

import { type FieldErrors, showsBanner } from '@/api/accountReply';
import { errorBackground, onError } from '@/core/theme';

/** The account screens' error box: shown only while no field map is in play. */
export function Banner({ error, errorsArray }: { error: string; errorsArray: FieldErrors }) {
  if (!showsBanner(error, errorsArray)) return null;
  return <ErrorBox text={error} />;
}

export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: errorBackground,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  text: { color: onError, textAlign: 'center', fontSize: 14 },
});
