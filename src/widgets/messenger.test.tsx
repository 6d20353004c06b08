import { act, render } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { shownMessage } from '../../test/support/feature_pages';

import { MessengerHost, useMessenger, type Messenger } from './messenger';

afterEach(() => {
  jest.useRealTimers();
});

test('a message shows for 4 seconds', () => {
  jest.useFakeTimers();
  let messenger!: Messenger;
  function Caller() {
    messenger = useMessenger();
    return null;
  }
  // Paper's snack bar keeps clear of the navigation bar, so it needs the safe areas above it.
  render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <MessengerHost>
        <Caller />
      </MessengerHost>
    </SafeAreaProvider>,
  );
  act(() => messenger.show('Saved.', 'success'));
  act(() => jest.advanceTimersByTime(3_900));
  expect(shownMessage()?.text).toBe('Saved.');
  // The bar fades in over a fifth of a second before its 4 seconds start.
  act(() => jest.advanceTimersByTime(400));
  expect(shownMessage()).toBeNull();
});
