import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorTokens, tint } from '../theme';

import { useFontScale } from './font_scale';
import { Icon, type IconName } from './icon';
import { LABEL_SHARE, textWidth } from './text_width';

// Pieces that the list screens' cards share.

export const CARD_BORDER = colorTokens.border;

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

/**
 * A label in small bold text in the colour, on the colour at 12 %, with fully curved ends. It
 * stays on one line: a label longer than the room it is given ends in an ellipsis.
 */
export function Pill({
  label,
  color,
  style,
}: {
  label: string;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: tint(color) }, style]}>
      <Text style={[styles.pillText, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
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

/** The texts of a card keep room for a long word (14 characters) of its 15-high title. */
const TITLE_WORD_WIDTH = textWidth({ characters: 14, size: 15, fontScale: 1 });
/** The list's side padding, the card's and its border; the badge and the gap after it. */
const CARD_SIDES = 2 * 16 + 2 * 14 + 2;
const BADGE_ROOM = 44 + 12;

/** The width of a pill with the label at the font scale, with the gap before it. */
export const pillRoom = (label: string) => (fontScale: number) =>
  12 + 20 + textWidth({ characters: label.length, size: 11, fontScale, share: LABEL_SHARE });

export interface BadgeCardProps {
  readonly badge: ReactNode;
  /** What ends the row (a pill, a button), if anything. */
  readonly end?: ReactNode;
  /** How wide the end is at a font scale, with the gap before it. */
  readonly endRoom: (fontScale: number) => number;
  /** The card's texts, one under the other. */
  readonly children: ReactNode;
}

/**
 * A card that is one row: the badge, the texts, and what ends the row. When large text leaves
 * the texts too little room between the two, the card stacks instead: the badge and the end
 * above, the texts below at the card's full width, so that no word is split.
 */
export function BadgeCard({ badge, end, endRoom, children }: BadgeCardProps) {
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const room = width - CARD_SIDES - BADGE_ROOM - endRoom(fontScale);
  if (room >= TITLE_WORD_WIDTH * fontScale) {
    return (
      <Card style={styles.badgeRow}>
        {badge}
        <View style={styles.lines}>{children}</View>
        {end}
      </Card>
    );
  }
  return (
    <Card>
      <View style={[styles.badgeRow, styles.stackedTop]}>
        {badge}
        {end}
      </View>
      <View>{children}</View>
    </Card>
  );
}

/** Smaller grey text under a card's title. */
export function DetailText({ children }: { children: string }) {
  return <Text style={styles.detail}>{children}</Text>;
}

/** The small gap between the cards of a list. */
function CardGap() {
  return <View style={styles.gap} />;
}

export interface CardListProps<T extends { readonly id: bigint }> {
  readonly items: readonly T[];
  readonly renderCard: (item: T) => ReactElement;
  readonly refreshControl: ReactElement<RefreshControlProps>;
  /** Leaves room below the last card for a floating button. */
  readonly roomForButton?: boolean;
}

/**
 * The scrolling list of a list screen: one card per record in the server's order, built only as
 * it comes into view, with a small gap between cards.
 */
export function CardList<T extends { readonly id: bigint }>({
  items,
  renderCard,
  refreshControl,
  roomForButton = false,
}: CardListProps<T>) {
  // The last card stays above the navigation bar, and above the floating button when there is one.
  const { bottom } = useSafeAreaInsets();
  const below = (roomForButton ? ROOM_FOR_BUTTON : LIST_PADDING) + bottom;
  return (
    <FlatList
      // In the browser a scrolling region must take keyboard focus; on the phone it must not,
      // or TalkBack reads the whole list as one item.
      focusable={Platform.OS === 'web'}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => renderCard(item)}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={[styles.list, { paddingBottom: below }]}
      refreshControl={refreshControl}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

const LIST_PADDING = 16;
const ROOM_FOR_BUTTON = 96;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colorTokens.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 14,
  },
  pill: {
    flexShrink: 1,
    minWidth: 0,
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
  detail: { color: colorTokens.detailText, fontSize: 13, marginTop: 2 },
  gap: { height: 10 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stackedTop: { justifyContent: 'space-between', marginBottom: 10 },
  lines: { flex: 1 },
  list: { padding: LIST_PADDING },
});
