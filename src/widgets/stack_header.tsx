import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { touchTargets } from './touch_target';

/**
 * The app bar of a pushed page: its title and the back action. The back action is Paper's plain
 * action with the back arrow, not its BackAction, whose arrow bypasses the app's icon renderer and
 * so shows up as an unnamed image in the browser. The title wraps rather than being cut at a
 * large font scale, and the bar grows with it.
 */
export function StackHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const { colors } = useTheme();
  return (
    <Appbar.Header mode="small" elevated style={styles.bar}>
      {back && (
        <Appbar.Action
          icon="arrow-left"
          isLeading
          onPress={navigation.goBack}
          accessibilityLabel="Back"
          style={touchTargets.appbarAction}
        />
      )}
      <Appbar.Content
        title={
          <Text variant="titleLarge" role="heading" style={{ color: colors.onSurface }}>
            {options.title ?? ''}
          </Text>
        }
        style={styles.title}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper's bar is 64 high; here that is the least, for a title on two lines.
  bar: { height: 'auto', minHeight: 64, paddingVertical: 4 } as unknown as ViewStyle,
  // The gap that Paper puts before a title that follows its BackAction.
  title: { marginLeft: 12 },
});
