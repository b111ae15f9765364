import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { green, greenText, textPrimary } from '@/core/theme';
import { copyText } from '@/platform/clipboard';

// Long enough to be read, short enough not to stand beside a newer result.
export const CONFIRMATION_MS = 2500;

type Status = 'idle' | 'copied' | 'failed';

/**
 * "Copy" beside a result: puts the result block on the clipboard and says so quietly. Keyed by
 * the result, so a confirmation never stands beside a newer one.
 */
export function CopyResult({ text }: { text: string }) {
  const [status, setStatus] = useState<Status>('idle');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const copy = async () => {
    const ok = await copyText(text);
    if (!mounted.current) return;
    setStatus(ok ? 'copied' : 'failed');
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setStatus('idle'), CONFIRMATION_MS);
  };

  return (
    <View style={styles.row}>
      {/* As wide as the confirmation, so the button stays centred under the result. */}
      <View style={styles.status} />
      <Pressable role="button" onPress={() => void copy()} style={styles.button}>
        <Text style={styles.label}>Copy</Text>
      </Pressable>
      <Text aria-live="polite" style={styles.status}>
        {status === 'copied' ? 'Copied' : status === 'failed' ? 'Could not copy' : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginTop: 4 },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: greenText, fontSize: 16, fontWeight: '600' },
  status: { minWidth: 110, fontSize: 15, color: textPrimary },
});
