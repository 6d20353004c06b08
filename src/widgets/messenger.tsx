import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colorTokens } from '../theme';

export type MessageTone = 'success' | 'failure' | 'plain';

export interface MessageOptions {
  /** A passing note: the next message takes its place at once rather than waiting behind it. */
  readonly givesWay?: boolean;
}

export interface Messenger {
  /** Shows a message for 4 seconds in the app-wide message area. */
  show(text: string, tone?: MessageTone, options?: MessageOptions): void;
}

const TONE_COLORS: Readonly<Record<MessageTone, string | undefined>> = {
  success: colorTokens.messages.success,
  failure: colorTokens.messages.failure,
  plain: undefined,
};

const TONED_TEXT = colorTokens.messages.textOnTone;

const MESSAGE_DURATION_MS = 4000;

const MessengerContext = createContext<Messenger | null>(null);
const ClearanceContext = createContext(0);

/** Paper's snack bar keeps this margin around its box; it is never less than 48 high. */
const BAR_MARGIN = 8;
const BAR_MIN_HEIGHT = 48;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly givesWay: boolean;
}

let nextMessageId = 0;

/**
 * The app-wide message area. It sits above the navigator, so a message shown just before a page
 * closes stays visible on the page below. Messages queue and show one at a time.
 */
export function MessengerHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const show = useCallback(
    (text: string, tone: MessageTone = 'plain', { givesWay = false }: MessageOptions = {}) => {
      const message = { id: nextMessageId++, text, tone, givesWay };
      setQueue((current) => [...current.filter((queued) => !queued.givesWay), message]);
    },
    [],
  );
  const dismiss = useCallback(() => setQueue((current) => current.slice(1)), []);
  const messenger = useMemo(() => ({ show }), [show]);
  const current = queue[0];
  const background = current ? TONE_COLORS[current.tone] : undefined;
  const [barHeight, setBarHeight] = useState(BAR_MIN_HEIGHT);
  const clearance = current ? Math.max(barHeight, BAR_MIN_HEIGHT) + BAR_MARGIN : 0;
  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        <ClearanceContext.Provider value={clearance}>{children}</ClearanceContext.Provider>
        <Snackbar
          key={current?.id}
          visible={current !== undefined}
          onDismiss={dismiss}
          duration={MESSAGE_DURATION_MS}
          style={background ? { backgroundColor: background } : undefined}
          theme={background ? { colors: { inverseOnSurface: TONED_TEXT } } : undefined}
          accessibilityLiveRegion="polite"
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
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

/**
 * How far above its usual place something at the bottom of a page (a floating button) moves
 * while a message shows, so that the message does not cover it: 0 while none shows.
 */
export function useMessageClearance(): number {
  return useContext(ClearanceContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
