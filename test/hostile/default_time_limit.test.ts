import { ApiClient, TransportFailure } from '../../src/services/api_client';
import { fakeTimers, untilTrue } from '../support/fake_clock';
import { ScriptedServer } from '../support/scripted_server';

// The client's own limit, with no time-out given: the whole exchange runs through a real socket,
// and only the client's deadline timer runs on a fake clock, so the 20 seconds pass at once.

const LIMIT_MS = 20_000;

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  jest.useRealTimers();
});

test('an answer that stops after its first byte fails with a TransportFailure at 20 seconds', async () => {
  let firstByteSent = false;
  let closedByClient = false;
  server.answer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '40' });
    response.write('{', () => {
      firstByteSent = true;
    });
    response.on('close', () => {
      closedByClient = true;
    });
  });
  fakeTimers(); // the client's deadline; the socket stays real
  let settled = false;
  const call = new ApiClient(server.url, 'tok').me();
  call.then(
    () => (settled = true),
    () => (settled = true),
  );
  await untilTrue(() => firstByteSent);

  await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(call).rejects.toThrow(new TransportFailure('no complete answer within 20 seconds'));
  expect(server.requests).toHaveLength(1); // nothing retried
  await untilTrue(() => closedByClient); // the abort reached the connection
});
