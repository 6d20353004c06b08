import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthModel } from '../state/auth_model';
import { buildAppTheme } from '../theme';

import { AuthScope } from './auth_scope';
import { PaperIcon } from './icon';
import { MessengerHost } from './messenger';

const PAPER_SETTINGS = { icon: PaperIcon };

/** Everything the screens expect above them: safe areas, the theme, the session, the message area. */
export function AppProviders({ model, children }: { model: AuthModel; children: ReactNode }) {
  const theme = buildAppTheme();
  return (
    // With the insets the native side knew at launch, the first frame draws the page at once
    // instead of waiting for the provider's first layout.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <AuthScope model={model}>
          <MessengerHost>{children}</MessengerHost>
        </AuthScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
