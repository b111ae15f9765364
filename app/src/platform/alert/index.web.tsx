import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertApi, AlertButton } from './types';

export type { AlertButton } from './types';

type Entry = { id: number; title: string; message?: string; buttons: AlertButton[] };

// React Native's Alert does nothing on the web: alerts queue here and AlertHost draws the first.
let queue: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const showAlert = ((title, message, buttons = [{ text: 'OK' }]) => {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] }];
  emit();
}) satisfies AlertApi['showAlert'];

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The button Enter presses: the last one that is not a cancel, as the phones' alerts stress it. */
export function defaultButtonIndex(buttons: AlertButton[]): number {
  for (let i = buttons.length - 1; i >= 0; i--) if (buttons[i].style !== 'cancel') return i;
  return buttons.length - 1;
}

/**
 * While an alert is up it holds the keyboard: focus starts on its default button, Tab and
 * Shift+Tab go round its buttons only, Enter outside a button presses the default one, and
 * focus goes back where it was once the alert is answered.
 */
function useKeyboardTrap(
  box: RefObject<View | null>,
  id: number | undefined,
  preferred: number,
  pressDefault: () => void,
) {
  const pressDefaultRef = useRef(pressDefault);
  pressDefaultRef.current = pressDefault;
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (id === undefined || !node) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const buttons = () => Array.from(node.querySelectorAll<HTMLElement>('[role="button"]'));
    buttons()[preferred]?.focus();

    const onKey = (event: KeyboardEvent) => {
      const list = buttons();
      const at = list.indexOf(document.activeElement as HTMLElement);
      if (event.key === 'Tab') {
        event.preventDefault();
        const step = event.shiftKey ? -1 : 1;
        list[(at + step + list.length) % list.length]?.focus();
      } else if (event.key === 'Enter' && at === -1) {
        event.preventDefault();
        pressDefaultRef.current();
      } else if (event.key === 'Escape') {
        // Only the alert's buttons answer it.
        event.preventDefault();
      }
    };
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && !node.contains(event.target)) buttons()[0]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', keepFocus, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', keepFocus, true);
      if (before?.isConnected) before.focus();
    };
    // Once per alert: a redraw of the same alert keeps the focus where the user moved it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, id]);
}

export const AlertHost = (() => {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  const box = useRef<View>(null);
  const press = (button: AlertButton) => {
    if (!current) return;
    queue = queue.filter((e) => e.id !== current.id);
    emit();
    button.onPress?.();
  };
  const preferred = current ? defaultButtonIndex(current.buttons) : 0;
  useKeyboardTrap(box, current?.id, preferred, () => current && press(current.buttons[preferred]));
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  const messageId = `alert-message-${current.id}`;
  // A modal of its own, so the alert sits above every other modal (the document viewer) as on phones.
  return (
    <Modal transparent visible animationType="none">
      <View style={styles.backdrop}>
        <View
          ref={box}
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.message ? messageId : undefined}
        >
          <Text nativeID={titleId} style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={i}
                role="button"
                onPress={() => press(b)}
                // react-native-web reports keyboard focus to the style function as well
                style={(state) => [styles.button, (state as { focused?: boolean }).focused && styles.focused]}
              >
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}) satisfies AlertApi['AlertHost'];

// The dialog takes the theme's tokens by their custom properties (platform/colorScheme), with
// the light values as the fallback.
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: 'var(--karv-cardBackground, #ffffff)',
    borderRadius: 12,
    padding: 20,
    width: '85%',
    maxWidth: 380,
  },
  title: { fontSize: 18, fontWeight: '600', color: 'var(--karv-textPrimary, #000000)', marginBottom: 8 },
  message: { fontSize: 15, color: 'var(--karv-textDark, #333333)', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  focused: { backgroundColor: 'rgba(14,133,67,0.12)' },
  buttonText: { fontSize: 16, fontWeight: '600', color: 'var(--karv-greenText, #0E8543)' },
});
