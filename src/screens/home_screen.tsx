import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardData } from '../models/app_models';
import { badgeCounter, TILED_PAGES, tileFeature } from '../navigation/feature_pages';
import type { FeatureRoute, RootStackParamList } from '../navigation/routes';
import { companyHost } from '../services/uri';
import { colorTokens, tint } from '../theme';
import { AppTooltip } from '../widgets/app_tooltip';
import { useAuthModel, useSession } from '../widgets/auth_scope';
import { useFontScale } from '../widgets/font_scale';
import { Icon, type IconName } from '../widgets/icon';
import { usePushPage } from '../widgets/page_results';
import { RefreshControl } from '../widgets/refresh_control';
import { textWidth } from '../widgets/text_width';
import { touchTargets } from '../widgets/touch_target';
import { useLatestLoad } from '../widgets/use_latest_load';

import { initialOf } from './initial';

interface TileSpec {
  readonly icon: IconName;
  readonly accent: string;
  readonly caption: string;
  readonly route: FeatureRoute;
  readonly count: bigint;
  readonly badgeColor: string;
  /** How the badge's number is read out ("3 open"). */
  readonly countLabel: string;
}

const TILE_COLORS = colorTokens.tiles;

/** The tiles of the features that are on; all six, without counts, when there is no dashboard. */
function tiles(dashboard: DashboardData | null): TileSpec[] {
  const on = (feature: string) => dashboard === null || dashboard.has(feature);
  return TILED_PAGES.filter((page) => on(tileFeature(page))).map((page) => {
    const { route, tile } = page;
    const colors: { accent: string; badge?: string } = TILE_COLORS[tile.colors];
    const counter = badgeCounter(page);
    const count = counter && dashboard ? dashboard[counter] : 0n;
    return {
      icon: tile.icon,
      accent: colors.accent,
      caption: tile.caption,
      route,
      count,
      // No badge shows without a count, so its colour then is never seen.
      badgeColor: colors.badge ?? TILE_COLORS.myHazards.badge,
      countLabel: `${count} ${'badge' in tile ? tile.badge.words : ''}`,
    };
  });
}

/**
 * Fetches the dashboard; only the latest request's outcome is kept, and the one before stays
 * shown while a newer is under way.
 */
function useDashboard() {
  const model = useAuthModel();
  const { outcome, start } = useLatestLoad(() => model.api.dashboard());
  // Silent on this screen: every tile stays usable and each page reports its own failures.
  const refresh = useCallback(() => start().then(ignore, ignore), [start]);
  return { dashboard: outcome?.kind === 'loaded' ? outcome.value : null, refresh };
}

const ignore = () => undefined;

/** The signed-in home: who and where, and a tile for each feature the company has on. */
export function HomeScreen() {
  const session = useSession();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const pushPage = usePushPage();
  const { dashboard, refresh } = useDashboard();
  const [pulling, setPulling] = useState(false);
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const shownTiles = tiles(dashboard);
  const columns = gridColumns({
    width,
    fontScale,
    captions: shownTiles.map((spec) => spec.caption),
  });
  const insets = useSafeAreaInsets();

  const onPull = async () => {
    setPulling(true);
    await refresh();
    setPulling(false);
  };

  const open = (route: FeatureRoute) => {
    void pushPage(route).then(() => refresh());
  };

  const user = session.user;
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <Appbar.Content title="Wardline" />
        <AppTooltip title="Account">
          <Appbar.Action
            icon="account-circle-outline"
            accessibilityLabel="Account"
            onPress={() => navigation.push('Profile')}
            style={touchTargets.appbarAction}
          />
        </AppTooltip>
      </Appbar.Header>
      <ScrollView
        testID="home-list"
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      >
        <UserCard
          name={user?.name ?? ''}
          email={user?.email ?? ''}
          isContractor={user?.isContractor ?? false}
          companyUrl={session.baseUrl ?? ''}
        />
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Your tools
        </Text>
        <View style={styles.grid} testID="tile-grid">
          {shownTiles.map((spec) => (
            <View key={spec.route} style={{ width: `${100 / columns}%`, padding: 6 }}>
              <Tile spec={spec} onTap={() => open(spec.route)} inRow={columns === 1} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function UserCard(props: {
  name: string;
  email: string;
  isContractor: boolean;
  companyUrl: string;
}) {
  const initial = initialOf(props.name);
  return (
    <LinearGradient
      colors={colorTokens.userCard.gradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.userCard}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initial}</Text>
      </View>
      <View style={styles.userLines}>
        <Text style={styles.userName}>{props.name}</Text>
        <Text style={styles.userEmail}>{props.email}</Text>
        <View style={styles.roleRow}>
          <View style={styles.roleChip}>
            <Text style={styles.roleText}>{props.isContractor ? 'Contractor' : 'Employee'}</Text>
          </View>
          <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
            {companyHost(props.companyUrl)}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** The caption's size. */
const CAPTION_SIZE = 15;
/** The list's side padding less the grid's, the gap round a tile, its padding and border. */
const GRID_SIDES = 2 * 16 - 2 * 6;
const TILE_SIDES = 2 * 6 + 2 * 14 + 2;

/**
 * Three columns on a screen wider than 600, two otherwise, as long as each column still holds
 * the widest word of the captions at the font scale; fewer when it doesn't, down to one, where
 * each tile is a row with its caption on one line.
 */
export function gridColumns({
  width,
  fontScale,
  captions,
}: {
  width: number;
  fontScale: number;
  captions: readonly string[];
}): number {
  const longest = Math.max(
    0,
    ...captions.flatMap((caption) => caption.split(/\s/)).map((word) => word.length),
  );
  const wordWidth = textWidth({ characters: longest, size: CAPTION_SIZE, fontScale });
  for (let columns = width > 600 ? 3 : 2; columns > 1; columns--) {
    if ((width - GRID_SIDES) / columns - TILE_SIDES >= wordWidth) return columns;
  }
  return 1;
}

function Tile({ spec, onTap, inRow }: { spec: TileSpec; onTap: () => void; inRow: boolean }) {
  const caption = spec.caption.replace('\n', ' ');
  const hasBadge = spec.count > 0n;
  return (
    <View style={[styles.tile, inRow ? styles.rowTile : styles.gridTile]}>
      <TouchableRipple
        onPress={onTap}
        style={styles.tileInner}
        accessibilityRole="button"
        accessibilityLabel={hasBadge ? `${caption}, ${spec.countLabel}` : caption}
        borderless
      >
        <View style={[styles.tileBody, inRow && styles.rowTileBody]}>
          <View style={[styles.tileIcon, { backgroundColor: tint(spec.accent) }]}>
            <Icon name={spec.icon} size={26} color={spec.accent} />
          </View>
          <Text style={[styles.tileCaption, inRow && styles.rowTileCaption]}>
            {inRow ? caption : spec.caption}
          </Text>
          {hasBadge && (
            // A word break between the caption and the count, which would otherwise run together
            // ("hazards8") for tools that check that the label holds the tile's visible words.
            <Text style={styles.wordBreak} aria-hidden>
              {' '}
            </Text>
          )}
          {hasBadge && (
            // The badge grows to the left from the top right corner, but never over the icon; in
            // a row it ends the row.
            <View style={inRow ? styles.rowBadgePlace : styles.badgePlace} pointerEvents="none">
              <View
                testID={`badge-${spec.route}`}
                style={[styles.badge, { backgroundColor: spec.badgeColor }]}
              >
                <Text style={styles.badgeText}>{String(spec.count)}</Text>
              </View>
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The gap below the last tile, above the navigation bar. */
const CONTENT_BOTTOM = 32;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  userCard: { flexDirection: 'row', alignItems: 'center', padding: 18, borderRadius: 18, gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colorTokens.userCard.avatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colorTokens.userCard.text, fontSize: 22, fontWeight: 'bold' },
  userLines: { flex: 1, gap: 2 },
  userName: { color: colorTokens.userCard.text, fontSize: 17, fontWeight: 'bold' },
  userEmail: { color: colorTokens.userCard.dimText },
  // The company goes under the chip when it would have too little room beside it.
  roleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 },
  roleChip: {
    backgroundColor: colorTokens.userCard.roleChip,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  roleText: { color: colorTokens.userCard.text, fontSize: 12, fontWeight: '600' },
  company: { color: colorTokens.userCard.text, flexGrow: 1, flexShrink: 1, minWidth: 0 },
  heading: { fontWeight: 'bold', marginTop: 22, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  tile: {
    backgroundColor: colorTokens.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colorTokens.border,
    overflow: 'hidden',
  },
  // A tile as a row: as high as its content needs.
  rowTile: { minHeight: 72 },
  gridTile: { aspectRatio: 1.15 },
  tileInner: { flex: 1 },
  tileBody: { flex: 1, padding: 14, justifyContent: 'space-between' },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTileBody: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tileCaption: { fontWeight: '600', fontSize: CAPTION_SIZE },
  rowTileCaption: { flex: 1 },
  rowBadgePlace: { alignItems: 'flex-end' },
  badgePlace: {
    position: 'absolute',
    top: 12,
    right: 12,
    // The tile's padding, the icon's width and a gap.
    left: 14 + 44 + 8,
    alignItems: 'flex-end',
  },
  badge: {
    minWidth: 26,
    minHeight: 26,
    maxWidth: '100%',
    borderRadius: 13,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colorTokens.onFill, fontWeight: 'bold', fontSize: 13, textAlign: 'center' },
  wordBreak: { position: 'absolute' },
});
