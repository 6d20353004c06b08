import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type FakeAnswer } from '../../test/support/fake_fetch';
import { hintsShown } from '../../test/support/hints_shown';
import { renderApp, signedInSession } from '../../test/support/render';

async function openProfile(
  user?: object,
  logout: () => FakeAnswer | Promise<FakeAnswer> = () => ({ status: 204 }),
) {
  const session = await signedInSession(
    { 'GET /api/app/dashboard': () => ({ body: {} }), 'POST /api/logout': logout },
    user,
  );
  renderApp(session.model);
  fireEvent.press(await screen.findByLabelText('Account'));
  await screen.findByText('Sign out');
  return session;
}

test.each([
  [{ id: 1, name: 'sam Lee', email: 'sam@x.co', type: 'contractor' }, 'S', 'Contractor'],
  [{ id: 1, name: '', email: 'x@y.z' }, '?', 'Employee'],
  // A letter outside the basic plane is one character: never half of its surrogate pair.
  [{ id: 1, name: '\u{1D49C}da Byron', email: 'ada@x.co' }, '\u{1D49C}', 'Employee'],
])('shows the account of %j', async (user, initial, role) => {
  await openProfile(user);
  expect(screen.getByText(initial)).toBeOnTheScreen();
  expect(screen.getByLabelText(`Role: ${role}`)).toBeOnTheScreen();
  expect(screen.getByLabelText('Company: safety.acme.example')).toBeOnTheScreen();
  expect(screen.getByLabelText('Version: 1.0.0')).toBeOnTheScreen();
});

test('the section captions read as written, and the name and e-mail stay centred', async () => {
  await openProfile({ id: 1, name: 'A name long enough to wrap on a phone', email: 'a@x.co' });
  // The app bar's title is "Account" too.
  expect(screen.getAllByText('Account', { exact: true })).toHaveLength(2);
  expect(screen.getByText('App', { exact: true })).toBeOnTheScreen();
  expect(screen.queryByText(/^(ACCOUNT|APP)$/)).toBeNull();
  for (const text of ['A name long enough to wrap on a phone', 'a@x.co']) {
    expect(screen.getByText(text)).toHaveStyle({ textAlign: 'center' });
  }
});

test('signing out keeps the page on top with emptied values; back shows the login', async () => {
  const answer = deferred<FakeAnswer>();
  const { requests, model } = await openProfile(undefined, () => answer.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(requests.filter((r) => r.path === '/api/logout')).toHaveLength(2));
  expect(screen.getByText('alex Morgan')).toBeOnTheScreen();

  answer.resolve({ status: 204 });
  await waitFor(() => expect(screen.getByText('?')).toBeOnTheScreen());
  expect(screen.queryByText('alex Morgan')).toBeNull();
  expect(screen.getByLabelText('Role: Employee')).toBeOnTheScreen();
  expect(screen.getByLabelText('Company: safety.acme.example')).toBeOnTheScreen();
  expect(model.token).toBeNull();

  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Sign in to Wardline')).toBeOnTheScreen();
  await hintsShown();
  expect(screen.getByLabelText('Company URL').props.value).toBe('');
});
