// What `npm run demo` works out from its ports: who may call the demo server, and what to say
// when a port is taken.

/**
 * The origins of the browser preview on its port: its loopback address, as the demo prints it,
 * and `localhost`, as people type it. Either may call the demo server.
 */
export function previewOrigins(webPort: number): string[] {
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}

/** The message for a port that another program holds, naming the option that picks another. */
export function addressInUseMessage(
  error: Error & { port?: number },
  ports: { readonly webPort: number; readonly serverPort: number },
): string {
  const options: string[] = [];
  if (error.port === undefined || error.port === ports.webPort) {
    options.push(`--web-port for the preview (now ${ports.webPort})`);
  }
  if (error.port === undefined || error.port === ports.serverPort) {
    options.push(`--port for the demo server (now ${ports.serverPort})`);
  }
  return `${error.message}: another program uses that port; pick another with ${options.join(' or ')}.`;
}
