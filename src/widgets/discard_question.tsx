import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useMessenger } from './messenger';
import { MIN_TOUCH_TARGET } from './touch_target';

export interface DiscardQuestionProps {
  /** The question to ask, such as "Discard this report?". */
  readonly title: string;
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
export function DiscardQuestion({ title, when, holdNote = null }: DiscardQuestionProps) {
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

  return (
    <Portal>
      <Dialog visible={leaving !== null} onDismiss={keepEditing}>
        <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={keepEditing} contentStyle={styles.action}>
            Keep editing
          </Button>
          <Button onPress={discard} contentStyle={styles.action}>
            Discard
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ action: { minHeight: MIN_TOUCH_TARGET } });
