import { json, ScriptedServer, type RecordedRequest } from '../../test/support/scripted_server';
import type { SecureStore } from '../platform/contracts';
import { createMemoryStore } from '../platform/memory_store';

import { AuthModel, AuthStatus } from './auth_model';

/** A memory store that records every access, in order. */
function recordingStore(entries: Record<string, string> = {}) {
  const inner = createMemoryStore(Object.entries(entries));
  const log: string[] = [];
  const store: SecureStore = {
    read: (key) => (log.push(`read ${key}`), inner.read(key)),
    write: (key, value) => (log.push(`write ${key}=${value}`), inner.write(key, value)),
    delete: (key) => (log.push(`delete ${key}`), inner.delete(key)),
  };
  return { store, log, read: (key: string) => inner.read(key) };
}

const USER = { id: 4, name: 'Alex Morgan', email: 'alex@example.com', type: 'staff' };

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

/** A model on the given store, counting its notifications. */
function modelWith(store: SecureStore, options = {}) {
  const model = new AuthModel(store, options);
  const counter = { notifications: 0 };
  model.subscribe(() => counter.notifications++);
  return { model, counter };
}

const loginBody = (request: RecordedRequest) => JSON.parse(request.body.toString());

describe('bootstrap', () => {
  test('without a stored session: signed out, no server call, one notification', async () => {
    const { store, log } = recordingStore({ base_url: server.url });
    const { model, counter } = modelWith(store);
    server.answer(json({ user: USER }));
    await model.bootstrap();
    expect(model.status).toBe(AuthStatus.signedOut);
    expect(model.baseUrl).toBe(server.url);
    expect(log).toEqual(['read base_url', 'read token']);
    expect(server.requests).toHaveLength(0);
    expect(counter.notifications).toBe(1);
  });

  test('a stored session that /me confirms: signed in with the user and token', async () => {
    const { store } = recordingStore({ base_url: server.url, token: 'tok' });
    const { model, counter } = modelWith(store);
    server.answer(json({ user: USER }));
    await model.bootstrap();
    expect(model.status).toBe(AuthStatus.signedIn);
    expect(model.user?.name).toBe('Alex Morgan');
    expect(model.token).toBe('tok');
    expect(server.last.path).toBe('/api/me');
    expect(server.last.header('authorization')).toBe('Bearer tok');
    expect(counter.notifications).toBe(1);
  });

  test.each([
    ['rejects the token', () => json({ message: 'Unauthenticated.' }, 401)],
    ['answers without a valid user', () => json({ user: { name: 'no id' } })],
    ['never answers', () => 'hang' as const],
  ])('a server that %s: the token is deleted, signed out silently', async (_, handler) => {
    const { store, read } = recordingStore({ base_url: server.url, token: 'tok' });
    const { model, counter } = modelWith(store, { timeoutMs: 200 });
    server.answer(handler);
    await model.bootstrap();
    expect(model.status).toBe(AuthStatus.signedOut);
    expect([model.user, model.token, model.error]).toEqual([null, null, null]);
    expect(await read('token')).toBeNull();
    expect(await read('base_url')).toBe(server.url);
    expect(counter.notifications).toBe(1);
  });

  test('a store that fails to read leaves the app signed out', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const { model } = modelWith(broken);
    await model.bootstrap();
    expect(model.status).toBe(AuthStatus.signedOut);
  });
});

describe('signIn', () => {
  test('without a code: stores base_url then token, signs in, one notification', async () => {
    const { store, log } = recordingStore();
    const { model, counter } = modelWith(store);
    server.answer(json({ token: 'new-token', user: USER }));
    await model.signIn(`  ${server.url}/some/path  `, '  alex@example.com ', ' pw ');
    expect(loginBody(server.last)).toEqual({
      email: 'alex@example.com',
      password: ' pw ',
      device_name: 'android',
    });
    expect(model.status).toBe(AuthStatus.signedIn);
    expect(model.baseUrl).toBe(server.url);
    expect(log).toEqual([`write base_url=${server.url}`, 'write token=new-token']);
    expect([model.token, model.user?.email, model.error]).toEqual([
      'new-token',
      'alex@example.com',
      null,
    ]);
    expect(counter.notifications).toBe(1);
  });

  test('with a code: nothing stored until the trimmed code is verified', async () => {
    const { store, log } = recordingStore();
    const { model, counter } = modelWith(store);
    server.answer(json({ requires_otp: true }));
    await model.signIn(server.url, ' sam@example.com ', ' secret ');
    expect(model.status).toBe(AuthStatus.otpRequired);
    expect([model.pendingEmail, model.pendingPassword]).toEqual(['sam@example.com', ' secret ']);
    expect(log).toEqual([]);

    server.answer(json({ token: 'otp-token', user: { ...USER, type: 'contractor' } }));
    await model.verifyOtp(' 123456 ');
    expect(loginBody(server.last)).toEqual({
      email: 'sam@example.com',
      password: ' secret ',
      device_name: 'android',
      otp: '123456',
    });
    expect(model.status).toBe(AuthStatus.signedIn);
    expect(model.user?.isContractor).toBe(true);
    expect([model.pendingEmail, model.pendingPassword]).toEqual([null, null]);
    expect(log).toEqual([`write base_url=${server.url}`, 'write token=otp-token']);
    expect(counter.notifications).toBe(2);
  });

  test.each([
    [
      'the server message of an ApiException',
      () => json({ message: 'Wrong password.' }, 401),
      'Wrong password.',
    ],
    ['"Incorrect credentials." for a bare 401', () => ({ status: 401 }), 'Incorrect credentials.'],
    ['"Could not reach" for an answer without a token', () => json({ user: USER }), 'reach'],
    [
      '"Could not reach" for a token a header can\'t carry',
      () => json({ token: 'ok✓', user: USER }),
      'reach',
    ],
    ['"Could not reach" for a time-out', () => 'hang' as const, 'reach'],
  ])('a failure records %s, status unchanged', async (_, handler, expected) => {
    const { store, log } = recordingStore();
    const { model, counter } = modelWith(store, { timeoutMs: 200 });
    server.answer(handler);
    await model.signIn(server.url, 'a', 'b');
    const message =
      expected === 'reach'
        ? `Could not reach ${server.url}. Check the company URL and your connection.`
        : expected;
    expect(model.error).toBe(message);
    expect(model.status).toBe(AuthStatus.unknown);
    expect(model.baseUrl).toBe(server.url);
    expect(log).toEqual([]);
    expect(counter.notifications).toBe(1);
  });

  test('a refused connection names the normalised URL; the next attempt clears the error', async () => {
    const { model, counter } = modelWith(recordingStore().store);
    await model.signIn('HTTP://127.0.0.1:1/', 'a', 'b');
    expect(model.error).toBe(
      'Could not reach http://127.0.0.1:1. Check the company URL and your connection.',
    );
    server.answer(json({ requires_otp: true }));
    const pending = model.signIn(server.url, 'a', 'b');
    expect(model.error).toBeNull();
    expect(counter.notifications).toBe(1);
    await pending;
    expect(counter.notifications).toBe(2);
  });

  test('a failed store write is reported like a connection failure', async () => {
    const failing: SecureStore = {
      read: () => Promise.resolve(null),
      write: () => Promise.reject(new Error('disk full')),
      delete: () => Promise.resolve(),
    };
    const { model } = modelWith(failing);
    server.answer(json({ token: 't', user: USER }));
    await model.signIn(server.url, 'a', 'b');
    expect(model.error).toMatch(/^Could not reach /);
    expect(model.token).toBeNull();
  });

  test('a company URL that is not a URI is refused before anything is sent', async () => {
    const { model, counter } = modelWith(recordingStore().store);
    server.answer(json({ token: 't', user: USER }));
    await model.signIn('https://host:port', 'a', 'b');
    expect(model.error).toBe(
      '"https://host:port" is not a valid company URL. Check it and try again.',
    );
    expect(model.baseUrl).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(counter.notifications).toBe(1);
  });
});

describe('company URL normalisation', () => {
  test.each([
    ['Acme.Example.COM/', 'https://acme.example.com'],
    ['  safety.acme.com/login?next=1#top ', 'https://safety.acme.com'],
    ['https://acme.com:443/x', 'https://acme.com'],
    ['https://acme.com:8443', 'https://acme.com:8443'],
    ['http://Acme.com:8080/path', 'http://acme.com:8080'],
    ['http://acme.com:80', 'http://acme.com'],
    ['HTTP://user:pw@acme.com', 'http://acme.com'],
    ['http://acme.com:443', 'http://acme.com:443'],
    ['https://[::1]:9000/', 'https://[::1]:9000'],
    [' \t ', ''],
  ])('%s becomes %s', async (typed, normalised) => {
    // Every request is refused: only the normalised URL matters here.
    const offline = () => Promise.reject(new TypeError('offline'));
    const model = new AuthModel(recordingStore().store, { fetch: offline });
    await model.signIn(typed, 'a', 'b');
    expect(model.baseUrl).toBe(normalised);
  });
});

describe('verifyOtp', () => {
  test.each([
    ['a wrong code', () => json({ message: 'The code is invalid.' }, 422), 'The code is invalid.'],
    [
      'an answer asking for a code again',
      () => json({ requires_otp: true }),
      'Verification failed. Please try again.',
    ],
    ['no connection', () => 'hang' as const, 'Verification failed. Please try again.'],
  ])('%s keeps the code stage and the pending credentials', async (_, handler, message) => {
    const { model, counter } = modelWith(recordingStore().store, { timeoutMs: 200 });
    server.answer(json({ requires_otp: true }));
    await model.signIn(server.url, 'sam', 'pw');
    server.answer(handler);
    await model.verifyOtp('000000');
    expect(model.error).toBe(message);
    expect(model.status).toBe(AuthStatus.otpRequired);
    expect([model.pendingEmail, model.pendingPassword]).toEqual(['sam', 'pw']);
    expect(counter.notifications).toBe(2);

    // The next try clears the message as it starts, without a notification of its own.
    server.answer(json({ token: 't', user: USER }));
    const retry = model.verifyOtp('111111');
    expect(model.error).toBeNull();
    expect(counter.notifications).toBe(2);
    await retry;
    expect([model.status, model.error]).toEqual([AuthStatus.signedIn, null]);
  });

  test('without pending credentials it fails without a request', async () => {
    const { model } = modelWith(recordingStore({ base_url: server.url }).store);
    await model.bootstrap();
    server.answer(json({ token: 't', user: USER }));
    await model.verifyOtp('1234');
    expect(model.error).toBe('Verification failed. Please try again.');
    expect(server.requests).toHaveLength(0);
  });
});

describe('signOut', () => {
  test('ends the session on the server, deletes the token, keeps base_url', async () => {
    const { store, log, read } = recordingStore({ base_url: server.url, token: 'tok' });
    const { model, counter } = modelWith(store);
    server.answer(json({ user: USER }));
    await model.bootstrap();
    log.length = 0;
    server.answer({ status: 204 });
    await model.signOut();
    expect(server.last.path).toBe('/api/logout');
    expect(server.last.header('authorization')).toBe('Bearer tok');
    expect(log).toEqual(['read token', 'delete token']);
    expect(model.status).toBe(AuthStatus.signedOut);
    expect([model.user, model.token]).toEqual([null, null]);
    expect(model.baseUrl).toBe(server.url);
    expect(await read('base_url')).toBe(server.url);
    expect(counter.notifications).toBe(2);

    // A restart then ends signed out without a server call.
    server.answer(json({ user: USER }));
    const restarted = new AuthModel(store);
    await restarted.bootstrap();
    expect(restarted.status).toBe(AuthStatus.signedOut);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['with a stored token', { base_url: '', token: 'tok' }],
    ['without one', { base_url: '' }],
  ])('%s it discards the photo copies', async (_, entries) => {
    const discarded: string[] = [];
    const copies = {
      discard: async () => undefined,
      discardAll: async () => void discarded.push('all'),
    };
    const { store } = recordingStore({ ...entries, base_url: server.url });
    const model = new AuthModel(store, {}, copies);
    server.answer(json({ user: USER }));
    await model.bootstrap();
    server.answer({ status: 204 });
    await model.signOut();
    expect([model.status, discarded]).toEqual([AuthStatus.signedOut, ['all']]);
  });

  test('a store that cannot delete the token: it is emptied, and the next start stays signed out', async () => {
    const { store, log, read } = recordingStore({ base_url: server.url, token: 'tok' });
    const stuck: SecureStore = {
      ...store,
      delete: (key) => (log.push(`delete ${key}`), Promise.reject(new Error('keystore busy'))),
    };
    const { model } = modelWith(stuck);
    server.answer(json({ user: USER }));
    await model.bootstrap();
    log.length = 0;
    server.answer({ status: 204 });
    await model.signOut();
    expect(model.status).toBe(AuthStatus.signedOut);
    expect(log).toEqual(['read token', 'delete token', 'write token=']);
    expect(await read('token')).toBe('');

    server.answer(json({ user: USER }));
    const restarted = new AuthModel(stuck);
    await restarted.bootstrap();
    expect(restarted.status).toBe(AuthStatus.signedOut);
    expect(server.requests).toHaveLength(0);
  });

  test('a store that can neither delete nor overwrite the token: still signed out', async () => {
    const { store } = recordingStore({ base_url: server.url, token: 'tok' });
    const broken: SecureStore = {
      ...store,
      delete: () => Promise.reject(new Error('keystore busy')),
      write: () => Promise.reject(new Error('keystore busy')),
    };
    const { model } = modelWith(broken);
    server.answer(json({ user: USER }));
    await model.bootstrap();
    server.answer({ status: 204 });
    await expect(model.signOut()).resolves.toBeUndefined();
    expect([model.status, model.user, model.token]).toEqual([AuthStatus.signedOut, null, null]);
  });

  test('from the code stage it drops the pending credentials and leaves the error', async () => {
    const { model } = modelWith(recordingStore().store);
    server.answer(json({ requires_otp: true }));
    await model.signIn(server.url, 'sam', 'pw');
    server.answer(json({ message: 'The code is invalid.' }, 422));
    await model.verifyOtp('000000');
    await model.signOut();
    expect(model.status).toBe(AuthStatus.signedOut);
    expect([model.pendingEmail, model.pendingPassword]).toEqual([null, null]);
    expect([model.error, model.baseUrl]).toEqual(['The code is invalid.', server.url]);
  });

  test('without a stored token it makes no server call', async () => {
    const { model } = modelWith(recordingStore({ base_url: server.url }).store);
    await model.bootstrap();
    server.answer({ status: 204 });
    await model.signOut();
    expect(server.requests).toHaveLength(0);
    expect(model.status).toBe(AuthStatus.signedOut);
  });

  test('an unreachable server only delays it; two overlapping sign-outs both end signed out', async () => {
    const { store } = recordingStore({ base_url: server.url, token: 'tok' });
    const { model, counter } = modelWith(store, { timeoutMs: 200 });
    server.answer(json({ user: USER }));
    await model.bootstrap();
    server.answer(() => 'hang');
    await Promise.all([model.signOut(), model.signOut()]);
    expect(model.status).toBe(AuthStatus.signedOut);
    expect(counter.notifications).toBe(3);
  });
});

test('api hands out a new client with the current token each time', async () => {
  const { model } = modelWith(recordingStore({ base_url: server.url, token: 'tok' }).store);
  server.answer(json({ user: USER }));
  await model.bootstrap();
  const [first, second] = [model.api, model.api];
  expect(first).not.toBe(second);
  expect([first.baseUrl, first.token]).toEqual([server.url, 'tok']);
});
