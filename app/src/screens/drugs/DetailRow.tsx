import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNarrowForText } from '@/core/layout';
import { cardBackground, greenText, mainColor, textPrimary } from '@/core/theme';

import type { DrugPageRow, RowValue } from './drugPageRows';

type Detail = Extract<DrugPageRow, { kind: 'detail' }>;

type Props = {
  row: Detail;
  onOpenLink: (url: string) => void;
  onOpenPdf: () => void;
};

function LinkLine({ text, onPress }: { text: string; onPress?: () => void }) {
  const body = (
    <>
      <Text selectable style={[styles.value, onPress && styles.link]}>
        {text}
      </Text>
      {onPress ? <Ionicons name="open-outline" size={16} color={mainColor} style={styles.icon} /> : null}
    </>
  );
  return onPress ? (
    <Pressable role="link" onPress={onPress} style={styles.linkLine}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.linkLine}>{body}</View>
  );
}

function Value({
  value,
  emphasis,
  onOpenLink,
  onOpenPdf,
}: { value: RowValue; emphasis?: boolean } & Omit<Props, 'row'>) {
  switch (value.kind) {
    case 'text':
      return (
        <Text selectable style={[styles.value, emphasis && styles.status]}>
          {value.text}
        </Text>
      );
    case 'brands':
      return (
        <View>
          {value.parts.map((part, i) => (
            <Text selectable key={i} style={styles.value}>
              {`- ${part}`}
            </Text>
          ))}
        </View>
      );
    case 'guides':
      return (
        <View style={styles.lines}>
          {value.guides.map((guide, i) => {
            const link = guide.link;
            return <LinkLine key={i} text={guide.label} onPress={link ? () => onOpenLink(link) : undefined} />;
          })}
        </View>
      );
    case 'link':
      return <LinkLine text={value.text} onPress={() => onOpenLink(value.url)} />;
    case 'pdf':
      return <LinkLine text={value.text} onPress={onOpenPdf} />;
  }
}

/** One titled row of the drug page: side by side or stacked, some with the main-colour bar. */
export function DetailRow({ row, onOpenLink, onOpenPdf }: Props) {
  const narrow = useNarrowForText();
  // with large text on a narrow screen a value goes under its title instead of into a sliver beside it
  const stacked = row.layout === 'stacked' || narrow;
  return (
    <View style={[styles.row, stacked ? styles.stacked : styles.side, row.barred && styles.barred]}>
      <Text selectable style={[styles.title, row.barred && !stacked && styles.half]}>
        {row.title}
      </Text>
      <View style={stacked ? styles.indent : row.barred ? styles.half : styles.content}>
        <Value value={row.value} emphasis={row.emphasis} onOpenLink={onOpenLink} onOpenPdf={onOpenPdf} />
      </View>
    </View>
  );
}

/** A monograph section row: the heading in bold and a forward arrow. */
export function SectionRow({ heading, onPress }: { heading: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, styles.side, styles.barred, styles.section, pressed && styles.pressed]}
    >
      <Text style={[styles.title, styles.sectionTitle]}>{heading}</Text>
      <Ionicons name="arrow-forward" size={20} color={mainColor} />
    </Pressable>
  );
}

/** The card every row of the drug page sits on; the drug screens' other cards share it. */
export const card = {
  backgroundColor: cardBackground,
  marginHorizontal: 10,
  marginTop: 6,
  borderRadius: 6,
  paddingVertical: 10,
  paddingHorizontal: 12,
} as const;

const styles = StyleSheet.create({
  row: card,
  side: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stacked: {},
  barred: { borderLeftWidth: 5, borderLeftColor: mainColor },
  half: { flex: 1 },
  title: { color: textPrimary, fontWeight: '700', fontSize: 14, flexShrink: 1 },
  content: { flex: 1 },
  indent: { paddingLeft: 14, paddingTop: 4 },
  value: { color: textPrimary, fontSize: 14, flexShrink: 1 },
  status: { color: greenText, fontWeight: '700' },
  lines: { gap: 4 },
  linkLine: { flexDirection: 'row', alignItems: 'center', minHeight: 28, flexShrink: 1 },
  link: { color: mainColor, textDecorationLine: 'underline' },
  icon: { marginLeft: 4 },
  section: { alignItems: 'center', minHeight: 48 },
  sectionTitle: { flex: 1 },
  pressed: { opacity: 0.7 },
});
