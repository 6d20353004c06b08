import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colorTokens } from '../theme';

import { Icon, type IconName } from './icon';
import { RefreshControl } from './refresh_control';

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
}

type Content<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly items: readonly T[] };

export const LOAD_FAILED_TEXT = 'Could not load.\nPull to retry.';

/**
 * Loads a list and shows it, or a progress indicator, a failure or an empty message. Pulling
 * down loads again (but not while loading). A parent that wants a fresh load gives a new key.
 */
export function AsyncView<T>({ load, builder, emptyIcon, emptyText }: AsyncViewProps<T>) {
  const [content, setContent] = useState<Content<T>>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  // A refresh uses the load of the latest configuration the parent gave.
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });
  const currentRun = useRef(0);
  const shown = useRef(true);

  const start = useCallback((): Promise<unknown> => {
    const run = ++currentRun.current;
    const settle = (next: Content<T>) => {
      if (shown.current && run === currentRun.current) setContent(next);
    };
    const pending = callLoad(latestLoad.current);
    pending.then(
      (items) => settle({ kind: 'loaded', items: items ?? [] }),
      () => settle({ kind: 'failed' }),
    );
    return pending;
  }, []);

  useEffect(() => {
    shown.current = true;
    void start().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [start]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    setContent({ kind: 'loading' });
    try {
      await start();
    } catch {
      // The failure shows as the view's content.
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [start]);

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  switch (content.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    case 'failed':
      return (
        <ListMessage
          icon="alert-circle-outline"
          text={LOAD_FAILED_TEXT}
          color={colorTokens.listMessage.failedIcon}
          refreshControl={refreshControl}
        />
      );
    case 'loaded':
      return content.items.length === 0 ? (
        <ListMessage
          icon={emptyIcon}
          text={emptyText}
          color={colorTokens.listMessage.emptyIcon}
          refreshControl={refreshControl}
        />
      ) : (
        builder(content.items, refreshControl)
      );
  }
}

/** Calls the load; a load that throws at once counts as a failed load. */
function callLoad<T>(load: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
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
