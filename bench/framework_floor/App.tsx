// The framework floor's one screen: what the app's first screen is made of, with nothing of the
// app's own. The blank SDK 56 template's App.tsx replaced by Paper (its provider, the MD3 light
// theme), a NavigationContainer with a native stack, safe-area-context and screens, and on the
// stack's one page two outlined fields (one secure, with an eye icon), a filled button and a text.
// bench/support/baseline_apps.ts builds it; the versions are the app's own.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, DefaultTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function FormScreen() {
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Framework floor</Text>
      <TextInput mode="outlined" label="Name" value={name} onChangeText={setName} />
      <TextInput
        mode="outlined"
        label="Secret"
        value={secret}
        onChangeText={setSecret}
        secureTextEntry={hidden}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            onPress={() => setHidden(!hidden)}
          />
        }
      />
      <Button mode="contained" onPress={() => undefined}>
        Continue
      </Button>
    </View>
  );
}

export default function App() {
  return (
    // The insets the native side knew at launch, as the app passes them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={DefaultTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Form" component={FormScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 16, padding: 24, backgroundColor: '#fff' },
});
