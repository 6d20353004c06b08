import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

/** The app bar of a pushed page: its title and the back action. */
export function StackHeader({ navigation, options, back }: NativeStackHeaderProps) {
  return (
    <Appbar.Header mode="small" elevated>
      {back && <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="Back" />}
      <Appbar.Content title={options.title ?? ''} />
    </Appbar.Header>
  );
}
