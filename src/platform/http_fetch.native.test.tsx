import { fetchModule } from '../../test/support/native_fakes';
import { ApiClient, ApiException, TransportFailure } from '../services/api_client';

// The phone's JSON calls through the code that the phone runs: the app's API client and
// expo/fetch, down to expo/fetch's native module, which records what it is handed.

const COMPANY = 'https://safety.acme.example';
const MiB = 1024 * 1024;
const bytes = (text: string) => new TextEncoder().encode(text);
const jsonAnswer = (text: string, status = 200) => ({
  status,
  headers: [['Content-Type', 'application/json']] as [string, string][],
  chunks: [bytes(text)],
});

test('a GET asks native code for no cookies, no redirect and no cached answer', async () => {
  fetchModule.serve(() => jsonAnswer('{"user":{"id":4,"name":"Alex"}}'));
  const user = await new ApiClient(COMPANY, 'tok').me();
  expect(user.name).toBe('Alex');
  expect(fetchModule.requests).toEqual([
    expect.objectContaining({
      url: `${COMPANY}/api/me`,
      init: {
        method: 'GET',
        credentials: 'omit',
        redirect: 'manual',
        headers: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['Authorization', 'Bearer tok'],
          ['Cache-Control', 'no-store'],
        ],
      },
      body: null,
    }),
  ]);
});

test('a POST hands native code its JSON text as UTF-8 bytes', async () => {
  fetchModule.serve(() => ({ status: 204 }));
  await new ApiClient(COMPANY, 'tok').acknowledgeToolboxTalk(9007199254740993n);
  const [sent] = fetchModule.requests;
  expect([sent.url, sent.init.method]).toEqual([
    `${COMPANY}/api/app/toolbox-talks/9007199254740993/acknowledge`,
    'POST',
  ]);
  expect(new TextDecoder().decode(sent.body!)).toBe('{}');
});

test('a redirect that native code hands over fails the call with its status', async () => {
  fetchModule.serve(() => ({ status: 302, headers: [['Location', 'https://elsewhere.example/']] }));
  const result = new ApiClient(COMPANY, 'tok').acknowledgeToolboxTalk(1n);
  await expect(result).rejects.toThrow(ApiException);
  await expect(result).rejects.toHaveProperty('message', 'Request failed (302).');
});

test('an answer beyond the limit is refused while it streams, and its stream cancelled', async () => {
  const chunk = new Uint8Array(MiB).fill(0x61);
  fetchModule.serve(() => ({
    status: 200,
    headers: [['Content-Type', 'application/json']],
    chunks: [bytes('{"pad":"'), ...Array.from({ length: 8 }, () => chunk), bytes('"}')],
  }));
  const api = new ApiClient(COMPANY, 'tok', { maxAnswerBytes: 4 * MiB });
  await expect(api.dashboard()).rejects.toThrow(TransportFailure);
  expect(fetchModule.requests[0].streamCancelled).toBe(true);
});

test.each([
  ['no answer at all', () => 'hang' as const],
  ['a body that never ends', () => ({ status: 200, chunks: [bytes('{"a":')], endless: true })],
])('%s: a transport failure at the limit, and the request cancelled', async (_, handler) => {
  fetchModule.serve(handler);
  // Only a cancel ends these requests, so the failure and the cancel are the limit's work.
  const api = new ApiClient(COMPANY, 'tok', { timeoutMs: 300 });
  await expect(api.me()).rejects.toThrow(TransportFailure);
  expect(fetchModule.requests[0].cancelled).toBe(true);
});
