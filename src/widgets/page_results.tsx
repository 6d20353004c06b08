import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ReactNode } from 'react';

import type { FeatureRoute, PageParams, RootStackParamList } from '../navigation/routes';

// A pushed page hands a result back to the page that pushed it. Route params carry only a key;
// the waiting promise stays here, and is settled when the pushed page goes away, however it
// goes (its own close, the back button, a gesture).

interface PendingPage {
  readonly resolve: (result: true | undefined) => void;
  result?: true;
}

const pendingPages = new Map<string, PendingPage>();
let nextResultKey = 0;

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

const resultKeyOf = (params: unknown) => (params as PageParams)?.resultKey;

/** Pushes a page; resolves when it closes: true when it closed with true, else nothing. */
export function usePushPage(): (route: FeatureRoute) => Promise<true | undefined> {
  const navigation = useNavigation<StackNavigation>();
  return useCallback(
    (route) =>
      new Promise((resolve) => {
        const resultKey = `page-result-${nextResultKey++}`;
        pendingPages.set(resultKey, { resolve });
        navigation.push(route, { resultKey });
      }),
    [navigation],
  );
}

/** Wraps every pushed page: settles its pusher's promise when the page is removed. */
export function PageResultScope({ params, children }: { params: unknown; children: ReactNode }) {
  const resultKey = resultKeyOf(params);
  useEffect(
    () => () => {
      if (resultKey === undefined) return;
      const pending = pendingPages.get(resultKey);
      pendingPages.delete(resultKey);
      pending?.resolve(pending.result);
    },
    [resultKey],
  );
  return children;
}

/** For a pushed page: the function that closes it with the result true. */
export function useCloseWithResult(): () => void {
  const navigation = useNavigation<StackNavigation>();
  const resultKey = resultKeyOf(useRoute().params);
  return useCallback(() => {
    const pending = resultKey === undefined ? undefined : pendingPages.get(resultKey);
    if (pending) pending.result = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation, resultKey]);
}
