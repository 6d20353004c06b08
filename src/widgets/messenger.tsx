import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colorTokens } from '../theme';

export type MessageTone = 'success' | 'failure' | 'plain';

export interface Messenger {
  /** Shows a message for 4 seconds in the app-wide message area. */
  show(text: string, tone?: MessageTone): void;
}

const TONE_COLORS: Readonly<Record<MessageTone, string | undefined>> = {
  success: colorTokens.messages.success,
  failure: colorTokens.messages.failure,
  plain: undefined,
};

const TONED_TEXT = colorTokens.messages.textOnTone;

const MESSAGE_DURATION_MS = 4000;

const MessengerContext = createContext<Messenger | null>(null);

interface Message {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
}

let nextMessageId = 0;

/**
 * The app-wide message area. It sits above the navigator, so a message shown just before a page
 * closes stays visible on the page below. Messages queue and show one at a time.
 */
export function MessengerHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const show = useCallback((text: string, tone: MessageTone = 'plain') => {
    setQueue((current) => [...current, { id: nextMessageId++, text, tone }]);
  }, []);
  const dismiss = useCallback(() => setQueue((current) => current.slice(1)), []);
  const messenger = useMemo(() => ({ show }), [show]);
  const current = queue[0];
  const background = current ? TONE_COLORS[current.tone] : undefined;
  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          key={current?.id}
          visible={current !== undefined}
          onDismiss={dismiss}
          duration={MESSAGE_DURATION_MS}
          style={background ? { backgroundColor: background } : undefined}
          theme={background ? { colors: { inverseOnSurface: TONED_TEXT } } : undefined}
          accessibilityLiveRegion="polite"
        >
          {current?.text ?? ''}
        </Snackbar>
      </View>
    </MessengerContext.Provider>
  );
}

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger needs a MessengerHost above it');
  return messenger;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
