import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '@/core/layout';
import type { DownloadScreenProps } from '@/core/routes';
import { saveDownloadDetails, switchTo, useAppDispatch, useAppSelector } from '@/core/store';
import { green, greenText, textPrimary, textSecondary, white } from '@/core/theme';
import { useLatestRequest } from '@/core/useLatestRequest';
import { countDrugs, type DataProgress, downloadAndImport } from '@/data';
import { keepAwake } from '@/platform/keepAwake';
import { logFailure } from '@/platform/logger';
import { ProgressBar } from '@/widgets/ProgressBar';
import { Screen } from '@/widgets/Screen';

import { failureMessage, NO_FILE_MESSAGE } from './downloadFailure';
import {
  downloadedLabel,
  type DownloadEvent,
  downloadReducer,
  type DownloadView,
  initialDownloadView,
  percentOf,
  shownPart,
} from './downloadState';
import { refreshDocumentTable } from './refreshDocumentTable';

const emblem = require('../../../assets/images/emblem.png');
const background = require('../../../assets/images/download-background.png');

/** A transfer that sends nothing for this long is given up, so the screen never waits forever. */
export const STALL_TIMEOUT_MS = 60000;
/** How often the stall watch looks; a longer gap between two looks is time the app was suspended. */
export const STALL_TICK_MS = 1000;

/**
 * Counts the time the transfer has sent nothing, in time the app actually ran: a phone that
 * suspends the app (locked, in the background) fires a late timer on return, and that gap is
 * not the transfer's silence. Calls `onStall` once the count reaches STALL_TIMEOUT_MS.
 */
function stallWatch(onStall: () => void) {
  let idle = 0;
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    idle += Math.min(now - last, 2 * STALL_TICK_MS);
    last = now;
    if (idle >= STALL_TIMEOUT_MS) {
      clearInterval(timer);
      onStall();
    }
  }, STALL_TICK_MS);
  return {
    progressed: () => {
      idle = 0;
      last = Date.now();
    },
    stop: () => clearInterval(timer),
  };
}

// The web reads the archive while it arrives; phones extract it after the download.
const STREAMING = Platform.OS === 'web';
const reduce = (view: DownloadView, event: DownloadEvent) => downloadReducer(view, event, STREAMING);

function stillDownloading(p: DataProgress): boolean {
  if (p.phase === 'download') return p.totalBytes === null || p.receivedBytes < p.totalBytes;
  return STREAMING;
}

async function hasDrugs(): Promise<boolean> {
  try {
    return (await countDrugs()) > 0;
  } catch {
    return false;
  }
}

type Outcome = { ok: true } | { ok: false; message: string; canUseCurrentData: boolean };

const failure = async (message: string): Promise<Outcome> => ({
  ok: false,
  message,
  canUseCurrentData: await hasDrugs(),
});

/**
 * Downloads and imports the offered archive, giving the transfer up when it sends nothing for
 * STALL_TIMEOUT_MS. Ends in an outcome; it never rejects. Nothing is reported once `signal` aborts.
 */
async function fetchData(
  fileUri: string,
  signal: AbortSignal,
  onProgress: (p: DataProgress) => void,
): Promise<Outcome> {
  const transfer = new AbortController();
  const stop = () => transfer.abort();
  signal.addEventListener('abort', stop);
  let stalled = false;
  const watch = stallWatch(() => {
    stalled = true;
    transfer.abort();
  });
  // A long download and import must not be cut short by the phone dimming and locking.
  const release = keepAwake('data-download');
  const shown = new Map<DataProgress['phase'], string>();
  try {
    await downloadAndImport({
      fileUri,
      signal: transfer.signal,
      onProgress: (progress) => {
        if (signal.aborted) return;
        // Only the transfer can stall; the local import after it always ends on its own.
        if (stillDownloading(progress)) watch.progressed();
        else watch.stop();
        if (shown.get(progress.phase) === shownPart(progress)) return;
        shown.set(progress.phase, shownPart(progress));
        onProgress(progress);
      },
    });
    return { ok: true };
  } catch (error) {
    return failure(failureMessage(error, stalled));
  } finally {
    watch.stop();
    release();
    signal.removeEventListener('abort', stop);
  }
}

export function DownloadScreen({ route }: DownloadScreenProps) {
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.auth.user?.apiToken);
  const { width, height } = useScreenSize();
  const fileUri = route.params?.fileUri;
  const version = route.params?.version;
  const [view, send] = useReducer(reduce, initialDownloadView);
  const [attempt, setAttempt] = useState(0);
  const transfer = useLatestRequest();

  useEffect(() => {
    void refreshDocumentTable(token, dispatch);
    // The document table is fetched once per opening, not per retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    transfer.run(
      (signal) =>
        fileUri && version !== undefined
          ? fetchData(fileUri, signal, (progress) => send({ type: 'progress', progress }))
          : failure(NO_FILE_MESSAGE),
      (outcome) => {
        if (!outcome.ok)
          return send({ type: 'failed', message: outcome.message, canUseCurrentData: outcome.canUseCurrentData });
        if (!fileUri || version === undefined) return;
        // Only now is the new data set in place, so only now does it become the stored version.
        dispatch(saveDownloadDetails({ fileUri, version }));
        dispatch(switchTo('App'));
      },
      (error) => logFailure('Download ended unexpectedly', error),
    );
    return transfer.cancel;
  }, [transfer, attempt, fileUri, version, dispatch]);

  const retry = () => {
    // Without an offered file there is nothing to fetch again: start-up asks the server afresh.
    if (!fileUri) return dispatch(switchTo('AuthLoading'));
    send({ type: 'retry' });
    setAttempt((n) => n + 1);
  };

  return (
    <Screen background={{ source: background, fit: 'cover' }} contentStyle={styles.page}>
      <PulsingEmblem size={height / 4} />
      {view.kind === 'failed' ? (
        <View style={styles.failure} role="alert">
          <Text style={styles.headline}>{view.message}</Text>
          <Text style={styles.hint}>
            {view.canUseCurrentData
              ? 'The drug data already on this device is unchanged. You can try again or go on with it.'
              : 'No drug data is on this device yet. Please try again.'}
          </Text>
          <Pressable role="button" style={[styles.button, styles.filled]} onPress={retry}>
            <Text style={styles.filledText}>Retry</Text>
          </Pressable>
          {view.canUseCurrentData ? (
            <Pressable role="button" style={[styles.button, styles.outlined]} onPress={() => dispatch(switchTo('App'))}>
              <Text style={styles.outlinedText}>Continue with Current Data</Text>
            </Pressable>
          ) : null}
        </View>
      ) : (
        <>
          <Text style={styles.headline}>
            {view.processing ? 'Processing....' : 'Please wait! Downloading Data....'}
          </Text>
          <ProgressBar percent={percentOf(view)} width={width - 30} />
          {view.index !== null ? (
            <Text style={styles.line}>Please wait while Drug Data is being processed...</Text>
          ) : null}
          {!view.processing ? (
            <View style={[styles.row, { width: width - 30 }]}>
              <Text style={styles.rowText}>Downloading</Text>
              <Text style={styles.rowText}>{downloadedLabel(view)}</Text>
            </View>
          ) : null}
        </>
      )}
    </Screen>
  );
}

function PulsingEmblem({ size }: { size: number }) {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.08,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return (
    <Animated.Image
      source={emblem}
      accessibilityIgnoresInvertColors
      style={{ width: size, height: size, marginBottom: 24, transform: [{ scale }] }}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  headline: {
    color: textPrimary,
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 18,
    paddingHorizontal: 15,
  },
  line: { color: textSecondary, fontSize: 14, textAlign: 'center', marginTop: 14, paddingHorizontal: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  rowText: { color: textPrimary, fontSize: 15 },
  failure: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 15 },
  hint: { color: textSecondary, fontSize: 14, textAlign: 'center', marginBottom: 20 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  filled: { backgroundColor: green },
  filledText: { color: white, fontSize: 16, fontWeight: '600' },
  outlined: { borderWidth: 1.5, borderColor: green },
  outlinedText: { color: greenText, fontSize: 16, fontWeight: '600' },
});
