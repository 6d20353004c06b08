import { addressInUseMessage, previewOrigins } from '../../scripts/demo_options';

test('the preview may call the server from its loopback address and from localhost', () => {
  expect(previewOrigins(8081)).toEqual(['http://127.0.0.1:8081', 'http://localhost:8081']);
});

const inUse = (port?: number) =>
  Object.assign(new Error(`listen EADDRINUSE: address already in use 127.0.0.1:${port}`), {
    code: 'EADDRINUSE',
    port,
  });

test.each([
  [8081, ['--web-port for the preview (now 8081)'], ['--port']],
  [8080, ['--port for the demo server (now 8080)'], ['--web-port']],
  [
    undefined,
    ['--web-port for the preview (now 8081)', '--port for the demo server (now 8080)'],
    [],
  ],
])('a taken port %s names %j', (port, named, notNamed) => {
  const message = addressInUseMessage(inUse(port), { webPort: 8081, serverPort: 8080 });
  for (const option of named) expect(message).toContain(option);
  for (const option of notNamed) expect(message).not.toContain(`${option} `);
});
