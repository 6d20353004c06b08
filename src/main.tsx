import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { secureStore } from './platform/secure_store';
import { AuthModel, AuthStatus } from './state/auth_model';
import { buildAppTheme, type AppTheme } from './theme';
import { AuthScope, useSession } from './widgets/auth_scope';

export type RootStackParamList = {
  Gate: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

function ProgressPage() {
  return (
    <View style={styles.centre} testID="progress-page">
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="titleLarge">{title}</Text>
    </View>
  );
}

/** The root page: what it shows depends only on the session status. */
export function Gate() {
  const session = useSession();
  switch (session.status) {
    case AuthStatus.unknown:
      return <ProgressPage />;
    case AuthStatus.signedOut:
    case AuthStatus.otpRequired:
      return <Placeholder title="Sign in to Wardline" />;
    case AuthStatus.signedIn:
      return <Placeholder title="Wardline" />;
  }
}

/** Creates the one session model on the first frame and starts restoring the stored session. */
function useAppSession(createModel: () => AuthModel): AuthModel {
  const [model] = useState(() => {
    const created = createModel();
    void created.bootstrap();
    return created;
  });
  return model;
}

export interface WardlineAppProps {
  /** Builds the session model; tests pass one with their own store and server. */
  createModel?: () => AuthModel;
}

export function WardlineApp({ createModel = () => new AuthModel(secureStore) }: WardlineAppProps) {
  const [theme] = useState(buildAppTheme);
  const model = useAppSession(createModel);
  useDocumentLanguage();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AuthScope model={model}>
          <NavigationContainer
            theme={navigationTheme(theme)}
            documentTitle={{ formatter: () => 'Wardline' }}
          >
            <Stack.Navigator>
              <Stack.Screen name="Gate" component={Gate} options={{ headerShown: false }} />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="dark" />
        </AuthScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The app's one locale is en-US; the browser preview says so to assistive technology.
function useDocumentLanguage() {
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
