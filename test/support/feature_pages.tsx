import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { CARD_BORDER } from '../../src/widgets/cards';
import { Icon } from '../../src/widgets/icon';

import type { FakeAnswer, Route } from './fake_fetch';
import { hintsShown } from './hints_shown';
import { renderApp, signedInSession } from './render';

/** What these helpers read of a rendered element (the test renderer ships no types). */
export interface Rendered {
  readonly type: unknown;
  readonly props: Record<string, any>;
  readonly parent: Rendered | null;
  readonly children: readonly (Rendered | string)[];
  find(predicate: (node: Rendered) => boolean): Rendered;
  findAll(predicate: (node: Rendered) => boolean): Rendered[];
}

const root = (): Rendered => screen.root;

/** A list endpoint answering `{ data: records }`. */
export const listOf =
  (records: readonly object[]): Route =>
  () => ({ body: { data: records } });

/**
 * Signs in to a fake server with the routes, shows the home screen and opens the page of the
 * tile with the caption (its two lines joined by a blank). The dashboard is left unanswered
 * (404), so every tile shows without a badge.
 */
export async function openPage(tile: string, routes: Record<string, Route> = {}) {
  const session = await signedInSession(routes);
  renderApp(session.model);
  fireEvent.press(await screen.findByRole('button', { name: tile }));
  return session;
}

/**
 * Waits until the list page's load has ended. (`not.toBeOnTheScreen` rather than `toBeNull`, whose
 * failures print the element's whole fiber, slowly enough to hold up waitFor's next try.)
 */
export async function loaded() {
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
}

/** The page on top of the navigation stack. */
export function topPage(): Rendered {
  const pages = root().findAll((node) => node.type === 'RNSScreen');
  return pages.at(-1)!;
}

/** Presses the back action of the page on top. */
export function goBack() {
  fireEvent.press(within(topPage()).getByLabelText('Back'));
}

/** The fake server's answer to a report it files. */
export const FILED: FakeAnswer = { status: 201, body: { data: { id: 7, reference: 'HZ-7' } } };

/**
 * Opens the report form and waits until its fields show their hints: from its home tile, or with
 * `fromList` from an empty My hazards through its Report button. The fake server answers each
 * report with `report`. `reports` gives the reports that reached it, `hazardLoads` the loads of
 * the list.
 */
export async function reportForm({
  report = () => FILED,
  fromList = false,
}: { report?: Route; fromList?: boolean } = {}) {
  const routes: Record<string, Route> = { 'POST /api/app/hazards': report };
  if (fromList) routes['GET /api/app/hazards'] = listOf([]);
  const { requests } = await openPage(fromList ? 'My hazards' : 'Report hazard', routes);
  if (fromList) {
    await loaded();
    fireEvent.press(within(topPage()).getByRole('button', { name: 'Report' }));
  }
  await screen.findByText('What did you see?');
  await hintsShown();
  const sent = (method: string) =>
    requests.filter((request) => request.method === method && request.path === '/api/app/hazards');
  return { reports: () => sent('POST'), hazardLoads: () => sent('GET') };
}

/** Whether the report form is the page on top. */
export const onForm = () => within(topPage()).queryByText('Report a hazard') !== null;

/** What a card shows, in order. */
export type CardItem =
  | string
  | { readonly icon: string; readonly color: string }
  | { readonly pill: string; readonly color: string }
  | { readonly badge: string; readonly color: string }
  | { readonly button: string };

const isHost = (node: Rendered) => typeof node.type === 'string';
const styleOf = (node: Rendered) => StyleSheet.flatten(node.props.style) ?? {};

function textOf(node: Rendered): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function childItems(node: Rendered): CardItem[] {
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : itemsOf(child)));
}

function itemsOf(node: Rendered): CardItem[] {
  if (node.type === Icon) return [{ icon: node.props.name, color: node.props.color }];
  if (isHost(node) && node.props.accessibilityRole === 'button') {
    // Named by its label, else by its texts (its icon left out).
    const texts = childItems(node).filter((item) => typeof item === 'string');
    return [{ button: node.props.accessibilityLabel ?? texts.join('') }];
  }
  if (isHost(node) && node.type === 'Text') return [textOf(node)];
  const inner = childItems(node);
  const background = isHost(node) ? styleOf(node).backgroundColor : undefined;
  if (typeof background === 'string' && background !== '#FFFFFF' && inner.length === 1) {
    // A tinted box: a pill around a text in the colour, or a badge around an icon.
    const only = inner[0];
    if (typeof only === 'string') {
      const label = node.findAll((child) => isHost(child) && child.type === 'Text')[0];
      const color = String(styleOf(label).color);
      expect(background).toBe(`${color}1F`);
      return [{ pill: only, color }];
    }
    if ('icon' in only) {
      expect(background).toBe(`${only.color}1F`);
      return [{ badge: only.icon, color: only.color }];
    }
  }
  return inner;
}

/** The cards of the page on top, in order: the boxes with the cards' thin light-grey border. */
export function cards(): Rendered[] {
  return topPage().findAll(
    (node) => isHost(node) && node.type === 'View' && styleOf(node).borderColor === CARD_BORDER,
  );
}

/** The texts, icons, pills, badges and buttons of a card, in order. */
export function cardContent(card: Rendered): CardItem[] {
  return itemsOf(card);
}

/** The content of the only card on the page, once the list has loaded. */
export async function onlyCard(): Promise<CardItem[]> {
  await loaded();
  const shown = cards();
  expect(shown).toHaveLength(1);
  return cardContent(shown[0]);
}

/** As many cards as a list page builds at first (its initialNumToRender). */
const FIRST_CARDS = 8;

/**
 * The content of one card per record, in order: opens the page of the tile on a list of the
 * records (each under an id of its own), as few times as the list's first batch allows, rather
 * than once per record. The page's list is at `path`.
 */
export async function cardsOf(
  tile: string,
  path: string,
  records: readonly object[],
): Promise<CardItem[][]> {
  const contents: CardItem[][] = [];
  for (let first = 0; first < records.length; first += FIRST_CARDS) {
    const batch = records
      .slice(first, first + FIRST_CARDS)
      .map((record, index) => ({ ...record, id: first + index + 1 }));
    if (first > 0) screen.unmount();
    await openPage(tile, { [`GET ${path}`]: listOf(batch) });
    await loaded();
    await waitFor(() => expect(cards()).toHaveLength(batch.length));
    contents.push(...cards().map((card) => cardContent(card)));
  }
  return contents;
}

/**
 * Expects each case of a table to show what it should, named by the case's first column, so that
 * a failure's diff says which case it is.
 */
export function expectEachCase<Row extends readonly unknown[]>(
  rows: readonly Row[],
  shown: readonly unknown[],
  expected: (row: Row) => unknown,
) {
  const named = (values: readonly unknown[]) =>
    values.map((value, index) => ({ case: rows[index][0], shows: value }));
  expect(named(shown)).toEqual(named(rows.map(expected)));
}

/** The host Text that shows exactly the text. */
export const textElement = (text: string) => screen.getByText(text, { exact: true });

/** The message that the app-wide message area shows, with its background, or null. */
export function shownMessage(): { text: string; color: string | undefined } | null {
  const bar = screen.UNSAFE_getByType(Snackbar);
  if (!bar.props.visible) return null;
  return { text: bar.props.children, color: StyleSheet.flatten(bar.props.style)?.backgroundColor };
}

/** Lets the promises and timers that are under way run out. */
export async function settle(ms = 20) {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}
