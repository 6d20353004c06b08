import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { useMessenger } from './messenger';
import { MIN_TOUCH_TARGET } from './touch_target';

export interface DiscardQuestionProps {
  /** The question to ask, such as "Discard this report?". */
  readonly title: string;
  /** What discarding would lose, said under the question. */
  readonly message: string;
  /** While true, leaving the page asks first. */
  readonly when: boolean;
  /**
   * While set, the page's work is on its way and can no longer be discarded: leaving is held
   * back with this note instead of the question, and the page ends as its work ends.
   */
  readonly holdNote?: string | null;
}

/**
 * Guards a page that holds unsaved work: while `when` is true, leaving it (the app bar's back,
 * the phone's back button or gesture, the browser's Back) first asks whether to discard it.
 * "Keep editing" stays on the page as it was; "Discard" carries on with the leaving.
 */
export function DiscardQuestion({ title, message, when, holdNote = null }: DiscardQuestionProps) {
  const navigation = useNavigation();
  const messenger = useMessenger();
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  const holding = holdNote !== null;
  usePreventRemove(when || holding, ({ data }) => {
    if (holding) messenger.show(holdNote, 'plain', { givesWay: true });
    else setLeaving(data.action);
  });

  // Work that starts on its way while the question is open can't be discarded any more.
  if (holding && leaving !== null) setLeaving(null);

  const keepEditing = () => setLeaving(null);
  const discard = () => {
    if (leaving === null) return;
    setLeaving(null);
    // The action remembers that this page has been asked, so it leaves now.
    navigation.dispatch(leaving);
  };

  // A modal of the platform's own: on the phone a dialog window, which screen readers keep to
  // and whose back button asks to close it; in the browser a dialog that keeps the focus
  // inside while it is open, closes on Escape and gives the focus back when it goes.
  return (
    <Modal
      visible={leaving !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={keepEditing}
      aria-label={title}
    >
      <QuestionCard
        title={title}
        message={message}
        onKeepEditing={keepEditing}
        onDiscard={discard}
      />
    </Modal>
  );
}

interface QuestionCardProps {
  readonly title: string;
  readonly message: string;
  readonly onKeepEditing: () => void;
  readonly onDiscard: () => void;
}

/** The question's card over a scrim; shown only while the question is open. */
function QuestionCard({ title, message, onKeepEditing, onDiscard }: QuestionCardProps) {
  const { colors } = useTheme();
  const titleRef = useRef<HostInstance>(null);
  // The phone's screen reader starts on the question's title. (The browser's focus goes to the
  // dialog's first control, "Keep editing", by the modal's own trap.)
  useEffect(() => {
    if (Platform.OS === 'web') return;
    if (titleRef.current !== null)
      AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
  }, []);
  return (
    <View style={[styles.scrim, { backgroundColor: colors.backdrop }]}>
      {/* A tap beside the card keeps editing; the phone's back and Escape do the same. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onKeepEditing}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no"
      />
      <Surface
        style={[styles.card, { backgroundColor: colors.elevation.level3 }]}
        elevation={3}
        // In the browser the modal itself is the dialog, named by the question.
        role={Platform.OS === 'web' ? undefined : 'dialog'}
        accessibilityViewIsModal
      >
        {/* Paper's Text hands its ref to the native text. */}
        <Text ref={titleRef as never} variant="headlineSmall" role="heading">
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
          {message}
        </Text>
        <View style={styles.actions}>
          <Button onPress={onKeepEditing} contentStyle={styles.action}>
            Keep editing
          </Button>
          <Button onPress={onDiscard} contentStyle={styles.action}>
            Discard
          </Button>
        </View>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'center', padding: 26 },
  card: { borderRadius: 28, padding: 24, paddingBottom: 16, maxWidth: 560, alignSelf: 'center' },
  message: { marginTop: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -8,
  },
  action: { minHeight: MIN_TOUCH_TARGET },
});
