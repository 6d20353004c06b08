import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colorTokens } from '../theme';

import { Icon, type IconName } from './icon';
import { RefreshControl } from './refresh_control';
import { useLatestLoad } from './use_latest_load';

export interface AsyncViewProps<T> {
  /** Starts one fetch of the list. */
  load: () => Promise<readonly T[] | null | undefined>;
  /**
   * Renders a non-empty list. It gets the pull-to-refresh control to put on its own
   * scrolling list.
   */
  builder: (items: readonly T[], refreshControl: ReactElement<RefreshControlProps>) => ReactElement;
  emptyIcon: IconName;
  emptyText: string;
  /**
   * A new value starts a new load, shown from the centred progress indicator, as a view given a
   * new key would: how a screen reloads its list after a change.
   */
  loadKey?: unknown;
}

export const LOAD_FAILED_TEXT = 'Could not load.\nPull to retry.';

/**
 * Loads a list and shows it, or a progress indicator, a failure or an empty message. Pulling
 * down loads again (but not while loading). A parent that wants a fresh load gives a new
 * `loadKey` (or a new key).
 */
export function AsyncView<T>({ load, builder, emptyIcon, emptyText, loadKey }: AsyncViewProps<T>) {
  const { outcome, pending, start } = useLatestLoad(load, loadKey);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await start();
    } catch {
      // The failure shows as the view's content.
    } finally {
      setRefreshing(false);
    }
  }, [start]);

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  if (pending || outcome === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (outcome.kind === 'failed') {
    return (
      <ListMessage
        icon="alert-circle-outline"
        text={LOAD_FAILED_TEXT}
        color={colorTokens.listMessage.failedIcon}
        refreshControl={refreshControl}
      />
    );
  }
  const items = outcome.value ?? [];
  return items.length === 0 ? (
    <ListMessage
      icon={emptyIcon}
      text={emptyText}
      color={colorTokens.listMessage.emptyIcon}
      refreshControl={refreshControl}
    />
  ) : (
    builder(items, refreshControl)
  );
}

/** A message in a list that can always be dragged, so that pull-to-refresh works. */
function ListMessage(props: {
  icon: IconName;
  text: string;
  color: string;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView
      refreshControl={props.refreshControl}
      alwaysBounceVertical
      contentContainerStyle={styles.message}
    >
      <View style={styles.messageTop} />
      <Icon name={props.icon} size={48} color={props.color} style={styles.icon} />
      <View style={styles.messageGap} />
      <Text style={styles.messageText}>{props.text}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flexGrow: 1, paddingHorizontal: 24 },
  messageTop: { height: 120 },
  icon: { alignSelf: 'center' },
  messageGap: { height: 12 },
  messageText: { textAlign: 'center', color: colorTokens.listMessage.text },
});
