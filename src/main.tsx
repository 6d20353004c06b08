import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { FEATURE_PAGES, type FeatureRoute } from './navigation/feature_pages';
import type { RootStackParamList } from './navigation/routes';
import { secureStore } from './platform/secure_store';
import { CertificationsScreen } from './screens/certifications_screen';
import { DocumentsScreen } from './screens/documents_screen';
import { EmergencyContactsScreen } from './screens/emergency_contacts_screen';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { MyHazardsScreen } from './screens/my_hazards_screen';
import { ProfileScreen } from './screens/profile_screen';
import { ReportHazardScreen } from './screens/report_hazard_screen';
import { ToolboxTalksScreen } from './screens/toolbox_talks_screen';
import { AuthModel, AuthStatus } from './state/auth_model';
import { buildAppTheme } from './theme';
import { AppProviders } from './widgets/app_providers';
import { useSession } from './widgets/auth_scope';
import { focusPageTitle } from './widgets/page_focus';
import { PageResultScope } from './widgets/page_results';
import { StackHeader } from './widgets/stack_header';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The screen of each page of FEATURE_PAGES. Each screen's module, with its cards and whatever
 * only it uses, loads when its page first opens, not at start-up: Metro's inline requires run an
 * import where its binding is first used, here inside the function.
 */
const SCREENS: Readonly<Record<FeatureRoute, () => ComponentType>> = {
  ReportHazard: () => ReportHazardScreen,
  MyHazards: () => MyHazardsScreen,
  ToolboxTalks: () => ToolboxTalksScreen,
  Certifications: () => CertificationsScreen,
  Documents: () => DocumentsScreen,
  EmergencyContacts: () => EmergencyContactsScreen,
  Profile: () => ProfileScreen,
};

/** Paper's indicator size, which the app's other pages show. */
const PROGRESS_SIZE = 24;

/**
 * Shown while the stored session is read. React Native's own indicator, a native progress bar
 * on Android: Paper's animates in JavaScript, and setting up its animation took a large part of
 * start-up. Same look: circular, centred, in the theme's primary colour.
 */
function ProgressPage() {
  return (
    <View style={styles.centre} testID="progress-page">
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={buildAppTheme().colors.primary}
        size={PROGRESS_SIZE}
      />
    </View>
  );
}

/**
 * The root page: what it shows depends only on the session status. The home screen's module
 * loads when it is first shown (Metro's inline requires), not before the session is known.
 */
export function Gate() {
  const session = useSession();
  switch (session.status) {
    case AuthStatus.unknown:
      return <ProgressPage />;
    case AuthStatus.signedOut:
    case AuthStatus.otpRequired:
      return <LoginScreen />;
    case AuthStatus.signedIn:
      return <HomeScreen />;
  }
}

/** One native stack: the gate at its root, every feature page pushed above it. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{ header: (props) => <StackHeader {...props} /> }}
      screenLayout={({ route, children }) => (
        <PageResultScope params={route.params}>{children}</PageResultScope>
      )}
    >
      <Stack.Screen
        name="Gate"
        component={Gate}
        options={{ headerShown: false, title: 'Wardline' }}
      />
      {FEATURE_PAGES.map(({ route, title }) => (
        <Stack.Screen key={route} name={route} getComponent={SCREENS[route]} options={{ title }} />
      ))}
    </Stack.Navigator>
  );
}

const navigationTheme: Theme = (() => {
  const { colors } = buildAppTheme();
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
    },
  };
})();

/** The addresses of the pages in the browser preview. */
const PAGE_PATHS: ReadonlyMap<string, string> = new Map(
  FEATURE_PAGES.map(({ route, path }) => [route, path]),
);

/**
 * In the browser preview every pushed page gets an address and a history entry, so that the
 * browser's Back button closes it. An address never opens a page by itself: a reload starts at
 * the gate, as the app does, since the pages need the session that start-up restores.
 */
const browserHistory: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: () => ({ routes: [{ name: 'Gate' }] }),
        getPathFromState: (state) => {
          const top = state.routes[state.index ?? state.routes.length - 1];
          return `/${PAGE_PATHS.get(top.name) ?? ''}`;
        },
      }
    : undefined;

/** Creates the one session model on the first frame and starts restoring the stored session. */
function useAppSession(createModel: () => AuthModel): AuthModel {
  const [model] = useState(() => {
    const created = createModel();
    void created.bootstrap();
    return created;
  });
  return model;
}

// The app's one locale is en-US; the browser preview tells assistive technology so.
function useDocumentLanguage() {
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);
}

export interface WardlineAppProps {
  /** Builds the session model; tests pass one with their own store and server. */
  createModel?: () => AuthModel;
}

export function WardlineApp({ createModel = () => new AuthModel(secureStore) }: WardlineAppProps) {
  const model = useAppSession(createModel);
  useDocumentLanguage();
  return (
    <AppProviders model={model}>
      <NavigationContainer
        theme={navigationTheme}
        linking={browserHistory}
        documentTitle={{ formatter: () => 'Wardline' }}
        onStateChange={focusPageTitle}
      >
        <AppNavigator />
      </NavigationContainer>
      <StatusBar style="dark" />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
