import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../../test/support/argb';
import { deferred, type FakeAnswer } from '../../test/support/fake_fetch';
import { hintedFields, hintsShown } from '../../test/support/hints_shown';
import { EMPLOYEE, signedOutApp } from '../../test/support/render';

const field = (caption: string) => screen.getByLabelText(caption);

async function credentialsShown() {
  await screen.findByText('Sign in to Wardline');
  await hintsShown();
}

async function typeCredentials(url: string, username: string, password: string) {
  await credentialsShown();
  fireEvent.changeText(field('Company URL'), url);
  fireEvent.changeText(field('Username'), username);
  fireEvent.changeText(field('Password'), password);
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('credentials stage', () => {
  test('each field has its keyboard and hint; submitted empty, all three messages show at once', async () => {
    const { requests } = signedOutApp(() => ({ body: {} }));
    await credentialsShown();
    const settings = (caption: string) => {
      const { keyboardType, autoCorrect, placeholder } = field(caption).props;
      return { keyboardType, autoCorrect, placeholder };
    };
    expect(settings('Company URL')).toEqual({
      keyboardType: 'url',
      autoCorrect: false,
      placeholder: expect.stringMatching(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/),
    });
    expect(settings('Username')).toEqual({
      keyboardType: 'email-address',
      autoCorrect: false,
      placeholder: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/),
    });
    expect(field('Password').props.placeholder).toBe('\u2022'.repeat(8));

    press('Sign in');
    expect(screen.getByText('Enter your company URL')).toBeOnTheScreen();
    expect(screen.getByText('Enter your username')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });

  test('blank URL and username are refused; a password of blanks is sent as typed', async () => {
    const { requests } = signedOutApp(() => ({ status: 401, body: { message: 'Nope.' } }));
    await typeCredentials('   ', '  ', '   ');
    press('Sign in');
    expect(screen.getByText('Enter your company URL')).toBeOnTheScreen();
    expect(screen.getByText('Enter your username')).toBeOnTheScreen();
    expect(screen.queryByText('Enter your password')).toBeNull();

    fireEvent.changeText(field('Company URL'), 'acme.example');
    fireEvent.changeText(field('Username'), ' alex ');
    press('Sign in');
    await screen.findByText('Nope.');
    expect(JSON.parse(requests[0].body!)).toEqual({
      email: 'alex',
      password: '   ',
      device_name: 'android',
    });
  });

  test('while signing in the button is disabled and a second submit starts nothing', async () => {
    const answer = deferred<FakeAnswer>();
    const { requests } = signedOutApp(() => answer.promise);
    await typeCredentials('acme.example', 'alex', 'pw');
    press('Sign in');
    await waitFor(() => expect(requests).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Working')).toBeOnTheScreen();
    fireEvent(field('Password'), 'submitEditing');
    press('Sign in');
    await act(async () => answer.resolve({ status: 401, body: { message: 'Wrong password.' } }));
    expect(requests).toHaveLength(1);
    expect(await screen.findByText('Wrong password.')).toBeOnTheScreen();
    const box = StyleSheet.flatten(
      screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }).props.style,
    );
    const text = StyleSheet.flatten(screen.getByText('Wrong password.').props.style);
    expect([box.backgroundColor, box.borderColor, text.color].map(argb)).toEqual([
      0xfffdecea, 0xfff5c6c2, 0xffc0392b,
    ]);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(field('Password').props.value).toBe('pw');
  });

  test('the keyboard action of the password field submits the form', async () => {
    const { requests } = signedOutApp(() => ({ status: 401, body: {} }));
    await typeCredentials('acme.example', 'alex', 'pw');
    fireEvent(field('Password'), 'submitEditing');
    expect(await screen.findByText('Incorrect credentials.')).toBeOnTheScreen();
    expect(requests).toHaveLength(1);
  });

  test('the eye button shows and hides the password, which starts hidden', async () => {
    signedOutApp(() => ({ body: {} }));
    await credentialsShown();
    const eye = () =>
      ['eye-outline', 'eye-off-outline'].filter(
        (name) => screen.UNSAFE_queryAllByProps({ name }).length > 0,
      );
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(eye()).toEqual(['eye-outline']);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(eye()).toEqual(['eye-off-outline']);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });
});

describe('code stage', () => {
  async function reachCodeStage(verify: (body: string | null) => FakeAnswer) {
    let calls = 0;
    // The server asks for a code first.
    const result = signedOutApp(({ body }) =>
      calls++ === 0
        ? {
            body: {
              requires_otp: true,
              message: 'Enter the verification code sent to your phone.',
            },
          }
        : verify(body),
    );
    await typeCredentials('acme.example', ' sam ', 'secret');
    press('Sign in');
    await screen.findByText("Verify it's you");
    await hintsShown();
    return result;
  }

  test('replaces the three fields with the code field, keeping what was typed', async () => {
    const { model } = await reachCodeStage(() => ({ status: 422, body: { message: 'Bad code.' } }));
    expect(screen.getByText('Enter the code we sent to your phone.')).toBeOnTheScreen();
    // The server's words for the code round are not shown.
    expect(screen.queryByText('Enter the verification code sent to your phone.')).toBeNull();
    expect(screen.queryByLabelText('Company URL')).toBeNull();
    expect(field('Verification code').props).toMatchObject({
      keyboardType: 'number-pad',
      placeholder: '000000',
    });
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
    expect(model.pendingEmail).toBe('sam');
  });

  test('a code under four characters is refused; four digits with blanks are sent trimmed', async () => {
    const { requests } = await reachCodeStage(() => ({
      status: 422,
      body: { message: 'Bad code.' },
    }));
    // The length counts after trimming: blanks around three digits don't make four.
    for (const code of ['123', ' 123 ']) {
      fireEvent.changeText(field('Verification code'), code);
      press('Verify');
      expect(screen.getByText('Enter the code')).toBeOnTheScreen();
      expect(requests).toHaveLength(1);
    }

    fireEvent.changeText(field('Verification code'), ' 1234 ');
    fireEvent(field('Verification code'), 'submitEditing');
    expect(requests).toHaveLength(1);
    press('Verify');
    expect(await screen.findByText('Bad code.')).toBeOnTheScreen();
    expect(JSON.parse(requests[1].body!).otp).toBe('1234');
    expect(screen.queryByText('Enter the code')).toBeNull();
    expect(field('Verification code').props.value).toBe(' 1234 ');
  });

  test('a right code signs in to the home screen', async () => {
    await reachCodeStage(() => ({
      body: { token: 't', user: { ...EMPLOYEE, type: 'contractor' } },
    }));
    fireEvent.changeText(field('Verification code'), '123456');
    press('Verify');
    expect(await screen.findByText('Your tools')).toBeOnTheScreen();
    expect(screen.getByText('Contractor')).toBeOnTheScreen();
  });
});

test('every hint, the password dots too, is in the hint grey, apart from typed text', async () => {
  signedOutApp(() => ({ body: {} }));
  await credentialsShown();
  expect(
    hintedFields().map((input) => [input.props.placeholder, input.props.placeholderTextColor]),
  ).toEqual([
    ['safety.yourcompany.com', '#757575'],
    ['name@company.com', '#757575'],
    ['\u2022'.repeat(8), '#757575'],
  ]);
  expect(StyleSheet.flatten(field('Password').props.style).color).not.toBe('#757575');
});
