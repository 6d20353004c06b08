import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from './icon';

// Pieces that the list screens' cards share.

export const CARD_BORDER = '#E0E3E7';
export const DETAIL_GREY = '#757575';

/** The colour at 12 % opacity. */
export function tint(hex: string): string {
  return `${hex}1F`;
}

/** The parts that are present and not empty, joined by " · ". */
export function detailLine(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => part !== null && part !== undefined && part !== '')
    .join(' \u00B7 ');
}

/** A white card with a thin light-grey border and curved corners. */
export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A label in small bold text in the colour, on the colour at 12 %, with fully curved ends. */
export function Pill({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color) }]}>
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

/** A square with curved corners holding an icon in the colour, on the colour at 12 %. */
export function IconBadge({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={[styles.iconBadge, { backgroundColor: tint(color) }]}>
      <Icon name={icon} size={24} color={color} />
    </View>
  );
}

/** Smaller grey text under a card's title. */
export function DetailText({ children }: { children: string }) {
  return <Text style={styles.detail}>{children}</Text>;
}

/** The small gap between the cards of a list. */
export function CardGap() {
  return <View style={styles.gap} />;
}

export const listContent = StyleSheet.create({
  padded: { padding: 16 },
  paddedWithRoomForButton: { padding: 16, paddingBottom: 96 },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 14,
  },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    minHeight: 22,
    justifyContent: 'center',
  },
  pillText: { fontSize: 11, fontWeight: 'bold' },
  iconBadge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detail: { color: DETAIL_GREY, fontSize: 13, marginTop: 2 },
  gap: { height: 10 },
});
