import { render, screen, waitFor } from '@testing-library/react-native';

import { hintsShown } from '../test/support/hints_shown';

import { WardlineApp } from './main';
import type { SecureStore } from './platform/contracts';
import { AuthModel } from './state/auth_model';
import { buildAppTheme } from './theme';

/** A store whose reads wait until the test lets them through. */
function gatedStore(entries: Record<string, string>) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const store: SecureStore = {
    read: async (key) => (await gate, entries[key] ?? null),
    write: async () => undefined,
    delete: async () => undefined,
  };
  return { store, open };
}

test('the gate shows the progress page until bootstrap ends, then the login page', async () => {
  const { store, open } = gatedStore({});
  const bootstrap = jest.spyOn(AuthModel.prototype, 'bootstrap');
  render(<WardlineApp createModel={() => new AuthModel(store)} />);
  expect(screen.getByTestId('progress-page')).toBeOnTheScreen();
  // React Native's own indicator (a native progress bar), in the theme's colour at Paper's size.
  expect(screen.getByLabelText('Loading')).toHaveProp('color', buildAppTheme().colors.primary);
  expect(screen.getByLabelText('Loading')).toHaveProp('size', 24);
  expect(bootstrap).toHaveBeenCalledTimes(1);
  open();
  await waitFor(() => expect(screen.getByText('Sign in to Wardline')).toBeOnTheScreen());
  await hintsShown();
  expect(screen.queryByTestId('progress-page')).toBeNull();
});
