import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../test/support/argb';
import { deferred } from '../../test/support/fake_fetch';

import { AsyncView } from './async_view';
import type { IconName } from './icon';

type Loads = ReturnType<typeof deferred<string[]>>[];

/** A view whose every load waits for the test; `loads` holds them in call order. */
function ListUnderTest({ loads, onLoad }: { loads: Loads; onLoad?: () => void }) {
  return (
    <AsyncView<string>
      load={() => {
        onLoad?.();
        const next = deferred<string[]>();
        loads.push(next);
        return next.promise;
      }}
      builder={(items, refreshControl) => (
        <FlatList
          testID="list"
          data={items}
          refreshControl={refreshControl}
          renderItem={({ item }) => <Text>{item}</Text>}
        />
      )}
      emptyIcon="folder-outline"
      emptyText="Nothing here."
    />
  );
}

const refreshing = (testID: string) =>
  screen.getByTestId(testID).props.refreshControl.props.refreshing;
/** How the glyph of the named icon is drawn: its colour and its size. */
async function drawnGlyph(name: IconName) {
  const glyph = String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
  const style = StyleSheet.flatten(
    (await screen.findByText(glyph, { includeHiddenElements: true })).props.style,
  );
  return { color: argb(style.color), size: style.fontSize };
}
/** The same for the error or empty message, a list that can always be dragged. */
const refreshingMessage = () =>
  screen.UNSAFE_getByProps({ alwaysBounceVertical: true }).props.refreshControl.props.refreshing;

test.each([
  ['a list', ['one', 'two'], () => expect(screen.getByText('two')).toBeOnTheScreen()],
  ['an empty list', [], () => expect(screen.getByText('Nothing here.')).toBeOnTheScreen()],
  ['no result', null, () => expect(screen.getByText('Nothing here.')).toBeOnTheScreen()],
])('a load that yields %s', async (_, result, check) => {
  const loads: Loads = [];
  render(<ListUnderTest loads={loads} />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(async () => loads[0].resolve(result as string[]));
  check();
});

test('a failure shows the fixed text, never the error, and pulling retries', async () => {
  const loads: Loads = [];
  render(<ListUnderTest loads={loads} />);
  await act(async () => loads[0].reject(new Error('Server says: boom')));
  expect(screen.getByText('Could not load.\nPull to retry.')).toBeOnTheScreen();
  expect(screen.queryByText(/boom/)).toBeNull();
  // An exclamation mark in a circle outline in red 300, over the text in grey 600.
  expect(await drawnGlyph('alert-circle-outline')).toEqual({ color: 0xffe57373, size: 48 });
  const text = screen.getByText('Could not load.\nPull to retry.');
  expect(argb(StyleSheet.flatten(text.props.style).color)).toBe(0xff757575);
  await act(async () => {
    const pending = screen
      .UNSAFE_getByProps({ alwaysBounceVertical: true })
      .props.refreshControl.props.onRefresh();
    loads[1].resolve(['back']);
    await pending;
  });
  expect(screen.getByText('back')).toBeOnTheScreen();
});

test('pulling shows the indicator instead of the list until the new load ends', async () => {
  const loads: Loads = [];
  render(<ListUnderTest loads={loads} />);
  await act(async () => loads[0].resolve(['old']));
  let refresh!: Promise<void>;
  act(() => {
    refresh = screen.getByTestId('list').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('old')).toBeNull();
  await act(async () => {
    loads[1].reject(new Error('offline'));
    await refresh;
  });
  expect(screen.getByText('Could not load.\nPull to retry.')).toBeOnTheScreen();
  // The failed refresh ends the pull indicator too.
  expect(refreshingMessage()).toBe(false);
});

test('the pull indicator ends with the load, and the error and empty states can be pulled', async () => {
  const loads: Loads = [];
  render(<ListUnderTest loads={loads} />);
  await act(async () => loads[0].resolve([]));
  const message = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
  await act(async () => {
    const pending = message.props.refreshControl.props.onRefresh();
    loads[1].resolve(['fresh']);
    await pending;
  });
  expect(screen.getByText('fresh')).toBeOnTheScreen();
  expect(refreshing('list')).toBe(false);
});

test('when refreshes overlap, only the latest load is shown', async () => {
  const loads: Loads = [];
  render(<ListUnderTest loads={loads} />);
  await act(async () => loads[0].resolve(['first']));
  const { onRefresh } = screen.getByTestId('list').props.refreshControl.props;
  act(() => {
    void onRefresh();
    void onRefresh();
  });
  await act(async () => loads[2].resolve(['newest']));
  await act(async () => loads[1].resolve(['older']));
  expect(screen.getByText('newest')).toBeOnTheScreen();
  expect(screen.queryByText('older')).toBeNull();
});

test('a refresh calls the load of the latest configuration the parent gave', async () => {
  const loads: Loads = [];
  const [first, latest] = [jest.fn(), jest.fn()];
  const { rerender } = render(<ListUnderTest loads={loads} onLoad={first} />);
  await act(async () => loads[0].resolve(['kept']));
  rerender(<ListUnderTest loads={loads} onLoad={latest} />);
  expect(latest).not.toHaveBeenCalled();
  await act(async () => {
    const pending = screen.getByTestId('list').props.refreshControl.props.onRefresh();
    loads[1].resolve(['new']);
    await pending;
  });
  expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([1, 1]);
});

test('the parent rebuilding with the same key does not load; a new key loads once', async () => {
  const loads: Loads = [];
  const onLoad = jest.fn();
  const parent = (key: string) => (
    <View>
      <ListUnderTest key={key} loads={loads} onLoad={onLoad} />
    </View>
  );
  const { rerender } = render(parent('a'));
  await act(async () => loads[0].resolve(['kept']));
  rerender(parent('a'));
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(screen.getByText('kept')).toBeOnTheScreen();
  rerender(parent('b'));
  expect(onLoad).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
});

test('a new loadKey loads once, from the indicator, and the load it superseded is ignored', async () => {
  const loads: Loads = [];
  const onLoad = jest.fn();
  const view = (loadKey: number) => (
    <AsyncView<string>
      loadKey={loadKey}
      load={() => {
        onLoad();
        const next = deferred<string[]>();
        loads.push(next);
        return next.promise;
      }}
      builder={(items) => <Text>{items.join(', ')}</Text>}
      emptyIcon="folder-outline"
      emptyText="Nothing here."
    />
  );
  const { rerender } = render(view(0));
  await act(async () => loads[0].resolve(['kept']));
  rerender(view(0));
  expect(onLoad).toHaveBeenCalledTimes(1);
  rerender(view(1));
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  rerender(view(2));
  expect(onLoad).toHaveBeenCalledTimes(3);
  await act(async () => loads[2].resolve(['newest']));
  await act(async () => loads[1].resolve(['older']));
  expect(screen.getByText('newest')).toBeOnTheScreen();
});
