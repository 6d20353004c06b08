import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a feature page that is still to come. */
export function PlaceholderScreen() {
  return (
    <View style={styles.centre}>
      <Text>Coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
