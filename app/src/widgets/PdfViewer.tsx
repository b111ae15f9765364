import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/core/store';
import { borderGrey, cardBackground, mainColor, textMuted, textPrimary, textSecondary } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { useBackCloses } from '@/platform/backEntry';
import { isWebUrl } from '@/platform/linking/types';
import { logFailure } from '@/platform/logger';
import { PdfRenderer } from '@/platform/pdf';
import { clampZoom, MAX_ZOOM, MIN_ZOOM, type PackagedDocument } from '@/platform/pdf/types';
import { DocumentDownloadError, printDocument, shareDocument, showsShareOverlay } from '@/platform/share';

import { LoadingOverlay } from './LoadingOverlay';

export type { PackagedDocument } from '@/platform/pdf/types';

/**
 * The document viewer every screen opens a packaged PDF in (the document lists, the drug page).
 * The document always comes from the app's own files; print and share use the server copy at
 * `pdfLink`, and are shown disabled, with the reason, while there is none. The drug page opens
 * a monograph with the file from `monographDocument(code)` (@/data/documentCatalogue) and the
 * document-table entry `MG_<code>`:
 *
 *   <PdfViewer visible={open} close={() => setOpen(false)} document={{ file: doc.file }}
 *     pdfName={doc.key} pdfLink={entry?.url} pdfTitle={entry?.title} overlayWhileSharing />
 */
export type PdfViewerProps = {
  visible: boolean;
  /** run by the back arrow and by the system or browser back */
  close: () => void;
  document: PackagedDocument | null;
  /** the document key */
  pdfName: string;
  /** the server link from the document table */
  pdfLink?: string;
  /** the server title from the document table */
  pdfTitle?: string;
  /** the row's display title, on the screens whose share names the file after it */
  shareTitle?: string;
  /** cover the document with LoadingOverlay while a share is prepared */
  overlayWhileSharing?: boolean;
};

export const DOWNLOAD_FAILED = 'Could not download the document';
export const UNREADABLE = 'This document could not be opened.';
export const NO_TABLE_REASON = 'Print and share need the document list from the server. Open the app online once.';
export const NO_LINK_REASON = 'Print and share are not available: the server does not offer this document.';

export function PdfViewer(props: PdfViewerProps) {
  const { visible, close, document, pdfName, pdfTitle, shareTitle, overlayWhileSharing = false } = props;
  // Only a web address is handed on: print and share never read a local file a table names.
  const pdfLink = props.pdfLink && isWebUrl(props.pdfLink) ? props.pdfLink : undefined;
  const insets = useSafeAreaInsets();
  const tableReceived = useAppSelector((state) => state.pdf.pdf !== null);
  const [loadingShare, setLoadingShare] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  const sharing = useRef(false);
  const navigation = useContext(NavigationContext);
  const [zoom, setZoom] = useState(1);
  const [page, setPage] = useState<{ number: number; count: number } | null>(null);

  // The browser's Back closes the viewer also when nothing of the app lies behind the screen.
  useBackCloses(visible, close);

  // The browser's or the system's back closes the viewer instead of leaving the screen under it.
  useEffect(() => {
    if (!visible || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      event.preventDefault();
      close();
    });
  }, [visible, navigation, close]);

  // each opening draws the document afresh, so an earlier failure is forgotten
  useEffect(() => {
    if (!visible) return;
    setUnreadable(false);
    setZoom(1);
    setPage(null);
  }, [visible, pdfName]);

  const zoomBy = (factor: number) => setZoom((z) => clampZoom(z * factor));

  const reason = pdfLink ? null : tableReceived ? NO_LINK_REASON : NO_TABLE_REASON;

  async function share() {
    // A second tap while a share is being prepared is ignored: the first one still opens the sheet.
    if (!pdfLink || sharing.current) return;
    sharing.current = true;
    if (overlayWhileSharing && showsShareOverlay) setLoadingShare(true);
    try {
      await shareDocument({ link: pdfLink, displayTitle: shareTitle, serverTitle: pdfTitle });
      setLoadingShare(false);
    } catch (error) {
      setLoadingShare(false);
      reportFailure(error);
    } finally {
      sharing.current = false;
    }
  }

  async function print() {
    if (!pdfLink) return;
    try {
      await printDocument(pdfLink);
    } catch (error) {
      reportFailure(error);
    }
  }

  return (
    <Modal visible={visible} animationType="slide" transparent={false} onRequestClose={close}>
      <View
        role="dialog"
        aria-modal
        accessibilityLabel="Document viewer"
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View style={styles.bar}>
          <IconButton label="Back" icon="arrow-back" onPress={close} />
          <View style={styles.flex} />
          <IconButton label="Print" icon="print-outline" onPress={print} disabled={!pdfLink} />
          <IconButton label="Share" icon="share-social-outline" onPress={share} disabled={!pdfLink} />
        </View>
        {reason ? (
          <Text style={styles.reason} role="note">
            {reason}
          </Text>
        ) : null}
        <View style={styles.flex}>
          {visible && document ? (
            <PdfRenderer
              key={pdfName}
              document={document}
              indicatorColor={mainColor}
              zoom={zoom}
              onZoomChanged={setZoom}
              onPageChanged={(number, count) => {
                // the log line stays beside the page shown on screen
                // eslint-disable-next-line no-console
                console.log(`current page: ${number}`);
                setPage({ number, count });
              }}
              onError={(error) => {
                logFailure('Document could not be shown', error);
                setUnreadable(true);
              }}
            />
          ) : null}
          {visible && unreadable ? <Text style={styles.unreadable}>{UNREADABLE}</Text> : null}
          {loadingShare ? <LoadingOverlay /> : null}
        </View>
        <View style={styles.tools}>
          <IconButton label="Zoom out" icon="remove" onPress={() => zoomBy(1 / 1.25)} disabled={zoom <= MIN_ZOOM} />
          <IconButton label="Fit width" icon="resize" onPress={() => setZoom(1)} disabled={zoom === 1} />
          <IconButton label="Zoom in" icon="add" onPress={() => zoomBy(1.25)} disabled={zoom >= MAX_ZOOM} />
          <Text style={styles.zoom}>{`${Math.round(zoom * 100)}%`}</Text>
          <View style={styles.flex} />
          {page && !unreadable ? (
            <Text style={styles.pageLabel} role="status">{`Page ${page.number} of ${page.count}`}</Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

function reportFailure(error: unknown) {
  if (error instanceof DocumentDownloadError) showAlert(DOWNLOAD_FAILED, undefined);
  else logFailure('Document could not be shared', error);
}

type IconButtonProps = {
  label: string;
  icon: 'arrow-back' | 'print-outline' | 'share-social-outline' | 'add' | 'remove' | 'resize';
  onPress: () => void;
  disabled?: boolean;
};

function IconButton({ label, icon, onPress, disabled = false }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={26} color={mainColor} style={disabled ? styles.disabled : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cardBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: borderGrey,
  },
  flex: { flex: 1 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 2 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.35 },
  unreadable: { position: 'absolute', top: 24, left: 16, right: 16, textAlign: 'center', color: textSecondary },
  reason: { color: textSecondary, fontSize: 12, paddingHorizontal: 16, paddingVertical: 6 },
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: borderGrey,
  },
  zoom: { color: textMuted, fontSize: 13, minWidth: 48, textAlign: 'center' },
  pageLabel: { color: textPrimary, fontSize: 14, paddingHorizontal: 8, paddingVertical: 12 },
});
