import { act, render } from '@testing-library/react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { shownMessage } from '../../test/support/feature_pages';

import { MessengerHost, useMessenger, type Messenger } from './messenger';

afterEach(() => {
  jest.useRealTimers();
});

function renderHost(): () => Messenger {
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
  return () => messenger;
}

test('a message shows for 4 seconds', () => {
  jest.useFakeTimers();
  const messenger = renderHost();
  act(() => messenger().show('Saved.', 'success'));
  act(() => jest.advanceTimersByTime(3_900));
  expect(shownMessage()?.text).toBe('Saved.');
  // The bar fades in over a fifth of a second before its 4 seconds start.
  act(() => jest.advanceTimersByTime(400));
  expect(shownMessage()).toBeNull();
});

test('messages queue, except behind a note that gives way', () => {
  jest.useFakeTimers();
  const messenger = renderHost();
  act(() => messenger().show('Sending.', 'plain', { givesWay: true }));
  act(() => messenger().show('Sending.', 'plain', { givesWay: true }));
  act(() => messenger().show('Failed.', 'failure'));
  act(() => messenger().show('Later.'));
  act(() => jest.advanceTimersByTime(300));
  expect(shownMessage()?.text).toBe('Failed.');
  act(() => jest.advanceTimersByTime(4_400));
  expect(shownMessage()?.text).toBe('Later.');
});
