import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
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

import { backgroundColor } from '@/app/theme';
import { Button } from '@/widgets/Button';

// Room kept between a revealed piece and the edge of the visible part of the form.
const MARGIN = 16;

type Measurable = Pick<View, 'measureLayout'>;

type Reveal = (target: Measurable | null) => void;

const RevealContext = createContext<{ reveal: Reveal; focused: (target: Measurable | null) => void }>({
  reveal: () => undefined,
  focused: () => undefined,
});

/** Lets a field keep itself in view when it takes the focus. */
export function useRevealOnFocus(): (target: Measurable | null) => void {
  return useContext(RevealContext).focused;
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
        const top = offset.current;
        const bottom = top + viewport.current;
        let to: number | null = null;
        if (y + h + MARGIN > bottom) to = Math.min(y - MARGIN, y + h + MARGIN - viewport.current);
        else if (y - MARGIN < top) to = y - MARGIN;
        if (to !== null) scroll.current?.scrollTo({ y: Math.max(0, to), animated: true });
      },
      () => undefined,
    );
  }, []);

  const context = useMemo(
    () => ({
      reveal,
      focused: (target: Measurable | null) => {
        focusedTarget.current = target;
        reveal(target);
      },
    }),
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
    <RevealContext.Provider value={context}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onLayout={onLayout}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <View ref={content} collapsable={false}>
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
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  fields: { gap: 8 },
  button: { marginTop: 12 },
  results: { marginTop: 16, gap: 8 },
});
