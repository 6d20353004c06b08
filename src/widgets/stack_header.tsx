import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { touchTargets } from './touch_target';

/**
 * The app bar of a pushed page: its title and the back action. The back action is Paper's plain
 * action with the back arrow, not its BackAction, whose arrow bypasses the app's icon renderer and
 * so shows up as an unnamed image in the browser.
 */
export function StackHeader({ navigation, options, back }: NativeStackHeaderProps) {
  return (
    <Appbar.Header mode="small" elevated>
      {back && (
        <Appbar.Action
          icon="arrow-left"
          isLeading
          onPress={navigation.goBack}
          accessibilityLabel="Back"
          style={touchTargets.appbarAction}
        />
      )}
      <Appbar.Content title={options.title ?? ''} style={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The gap that Paper puts before a title that follows its BackAction.
  title: { marginLeft: 12 },
});
