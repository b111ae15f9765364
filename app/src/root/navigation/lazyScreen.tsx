import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { arrowColor, backgroundColor, textPrimary } from '@/core/theme';
import { logFailure } from '@/platform/logger';
import { Button } from '@/widgets/Button';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's script ahead of its first use; resolves once it can render at once. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is fetched on first use (a separate script on the web, which the
 * service worker precaches, so offline it comes from the cache). Once loaded it renders
 * straight away; until then a spinner shows. A failed fetch shows a retry instead of a
 * spinner that never ends, and the next attempt fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    if (!pending) {
      const attempt = load().then((component) => (loaded = component));
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };

  function Lazy(props: P) {
    const [, setLoads] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setLoads((n) => n + 1),
        (error: unknown) => {
          logFailure('A screen could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed)
      return (
        <View style={styles.centre}>
          <Text style={styles.message}>This screen could not be loaded. Check the connection and try again.</Text>
          <Button
            label="Retry"
            loading={false}
            onPress={() => {
              setFailed(false);
              setAttempt((a) => a + 1);
            }}
          />
        </View>
      );
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={arrowColor} accessibilityLabel="Loading" />
      </View>
    );
  }
  return Object.assign(Lazy, { preload });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor },
  message: { color: textPrimary, fontSize: 16, textAlign: 'center', marginBottom: 12 },
});
