import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { backgroundColor } from '@/core/theme';
import { Button } from '@/widgets/Button';
import { STANDARD_HEADER_HEIGHT } from '@/widgets/Headers';

import { revealOffset } from './reveal';

type Measurable = Pick<View, 'measureLayout'>;

type Reveal = (target: Measurable | null) => void;

const RevealContext = createContext<Reveal>(() => undefined);

/** Lets a field keep itself in view when it takes the focus. */
export function useRevealOnFocus(): Reveal {
  return useContext(RevealContext);
}

type Props = {
  children: ReactNode;
  onCalculate: () => void;
  /** Drawn below the button. */
  results?: ReactNode;
  notes?: ReactNode;
  /** Changes with every successful calculation, so its results are scrolled into view. */
  resultVersion?: number;
};

/**
 * A calculator's form: the fields, the full-width "Calculate" button, the results and the notes,
 * in one scrolling column that keeps the focused field, and then the fresh results, in view.
 */
export function CalculatorForm({ children, onCalculate, results, notes, resultVersion = 0 }: Props) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const resultsBox = useRef<View>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const focusedTarget = useRef<Measurable | null>(null);

  const reveal = useCallback<Reveal>((target) => {
    const inner = content.current;
    if (!target || !inner || viewport.current === 0) return;
    target.measureLayout(
      inner as never,
      (_x, y, _w, h) => {
        const to = revealOffset(y, h, offset.current, viewport.current);
        if (to !== null) scroll.current?.scrollTo({ y: to, animated: true });
      },
      () => undefined,
    );
  }, []);

  const focused = useCallback<Reveal>(
    (target) => {
      focusedTarget.current = target;
      reveal(target);
    },
    [reveal],
  );

  // The keyboard shrinks the visible part after the focus moved: look again once it is up.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setTimeout(() => reveal(focusedTarget.current), 50));
    const hidden = Keyboard.addListener('keyboardDidHide', () => (focusedTarget.current = null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [reveal]);

  useEffect(() => {
    if (resultVersion === 0) return;
    // After the new lines are laid out.
    const timer = setTimeout(() => reveal(resultsBox.current), 50);
    return () => clearTimeout(timer);
  }, [resultVersion, reveal]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => (offset.current = e.nativeEvent.contentOffset.y);
  const onLayout = (e: LayoutChangeEvent) => (viewport.current = e.nativeEvent.layout.height);

  return (
    <RevealContext.Provider value={focused}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        // Its frame is measured below the header, the keyboard from the top of the window.
        keyboardVerticalOffset={STANDARD_HEADER_HEIGHT}
      >
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onLayout={onLayout}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          {/* Positions are measured against this column, which starts the scrolled content. */}
          <View ref={content} collapsable={false} style={styles.column}>
            <View style={styles.fields}>{children}</View>
            <View style={styles.button}>
              <Button label="Calculate" loading={false} onPress={onCalculate} />
            </View>
            <View ref={resultsBox} collapsable={false} style={styles.results}>
              {results}
            </View>
            {notes}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </RevealContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  content: { flexGrow: 1 },
  column: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  fields: { gap: 8 },
  button: { marginTop: 12 },
  results: { marginTop: 16, gap: 8 },
});
