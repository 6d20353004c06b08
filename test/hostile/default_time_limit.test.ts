import { performance } from 'node:perf_hooks';

import { ApiClient, TransportFailure } from '../../src/services/api_client';
import { ScriptedServer } from '../support/scripted_server';

// The real limit, in a file of its own so that its 20 seconds pass alongside the other files.

const LIMIT_MS = 20_000;

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

test('an answer dripped one byte a second fails with a TransportFailure at 20 seconds', async () => {
  const text = '{"user":{"id":1,"name":"Drip"},"padding":"..........................."}';
  server.answer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': String(text.length),
    });
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < text.length) response.write(text[sent++]);
      else clearInterval(timer);
    }, 1_000);
    response.write(text[sent++]);
    response.on('close', () => clearInterval(timer));
  });
  const started = performance.now();
  const call = new ApiClient(server.url, 'tok').me();
  await expect(call).rejects.toThrow(TransportFailure);
  const elapsed = performance.now() - started;
  expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 50);
  expect(elapsed).toBeLessThan(LIMIT_MS + 1_000);
  expect(server.requests).toHaveLength(1); // nothing retried
}, 30_000);
