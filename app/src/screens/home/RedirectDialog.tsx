import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cardBackground, green, greenText, linkBlue, scrim, textMuted, textPrimary, white } from '@/core/theme';

import type { OutsideApp } from './menuTiles';
import { redirectMessage, type StoreKind } from './redirect';

type Props = {
  app: OutsideApp | null;
  store: StoreKind;
  onContinue: () => void;
  onCancel: () => void;
};

export function RedirectDialog({ app, store, onContinue, onCancel }: Props) {
  return (
    <Modal visible={app !== null} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.dim}>
        {app ? (
          <View style={styles.box} role="dialog" aria-modal>
            <Text style={styles.message}>{redirectMessage(store)}</Text>
            <View style={styles.app}>
              <View style={styles.icon} accessibilityIgnoresInvertColors>
                <MaterialCommunityIcons name={app.dialog.icon} size={32} color={white} />
              </View>
              <View style={styles.appTexts}>
                <Text style={styles.appName}>{app.dialog.appName}</Text>
                <Text style={styles.maker}>{app.dialog.maker}</Text>
              </View>
            </View>
            <Pressable role="button" style={[styles.button, styles.filled]} onPress={onContinue}>
              <Text style={styles.filledText}>Continue</Text>
            </Pressable>
            <Pressable role="button" style={[styles.button, styles.outlined]} onPress={onCancel}>
              <Text style={styles.outlinedText}>Cancel</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    backgroundColor: cardBackground,
    borderRadius: 14,
    padding: 20,
    alignSelf: 'stretch',
    maxWidth: 420,
    marginHorizontal: 'auto',
  },
  message: { fontWeight: 'bold', fontSize: 16, color: textPrimary, textAlign: 'center' },
  app: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  icon: {
    width: 50,
    height: 50,
    borderRadius: 12,
    backgroundColor: linkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appTexts: { marginLeft: 12, flex: 1 },
  appName: { fontWeight: 'bold', fontSize: 15, color: textPrimary },
  maker: { fontSize: 13, color: textMuted, marginTop: 2 },
  button: { minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  filled: { backgroundColor: green },
  filledText: { color: white, fontSize: 16, fontWeight: '600' },
  outlined: { borderWidth: 1.5, borderColor: green },
  outlinedText: { color: greenText, fontSize: 16, fontWeight: '600' },
});
