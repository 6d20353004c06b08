import { serverBanner } from '../demo-server/banner';
import { parseCommandLine, USAGE as SERVER_USAGE, UsageError } from '../demo-server/command_line';
import { startDemoServer, type DemoServer } from '../demo-server/server';

import { addressInUseMessage, previewOrigins } from './demo_options';
import { DEMO_WEB_DIR } from './repo_paths';
import { startStaticServer, type StaticServer } from './static_server';
import { exportWeb } from './web_export';

const DEFAULT_WEB_PORT = 8081;
// The preview keeps the session in WebCrypto, which browsers offer only on https or on this
// machine's own address: so it is served on the loopback address alone.
const WEB_HOST = '127.0.0.1';

const USAGE = `Wardline demo: the app's browser preview and the demo company server, side by side.

Usage: npm run demo -- [--web-port N] [server options]

  --web-port N          port of the browser preview (default ${DEFAULT_WEB_PORT})

Every other option goes to the demo server:

${SERVER_USAGE.slice(SERVER_USAGE.indexOf('Options:') + 'Options:'.length + 1)}`;

interface DemoArgs {
  readonly webPort: number;
  readonly serverArgs: string[];
}

/** Takes --web-port off the command line and leaves the rest to the server's own parser. */
function splitArgs(args: readonly string[]): DemoArgs {
  let webPort = DEFAULT_WEB_PORT;
  const serverArgs: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let text: string | undefined;
    if (arg === '--web-port') text = args[++i];
    else if (arg.startsWith('--web-port=')) text = arg.slice('--web-port='.length);
    else {
      serverArgs.push(arg);
      continue;
    }
    if (text === undefined || !/^[0-9]+$/.test(text) || Number(text) > 65535) {
      throw new UsageError(`--web-port takes a whole number from 0 to 65535, not "${text ?? ''}".`);
    }
    webPort = Number(text);
  }
  return { webPort, serverArgs };
}

/** The ports asked for, for the message when one is taken. */
let askedPorts = { webPort: DEFAULT_WEB_PORT, serverPort: 8080 };

async function main(): Promise<void> {
  const { webPort, serverArgs } = splitArgs(process.argv.slice(2));
  const command = parseCommandLine(serverArgs);
  if (command.kind === 'help') {
    console.log(USAGE);
    return;
  }
  const { settings } = command;
  askedPorts = { webPort, serverPort: settings.port };

  let server: DemoServer | null = null;
  let web: StaticServer | null = null;
  const building = new AbortController();
  const stop = async () => {
    building.abort();
    await web?.close();
    await server?.close();
  };
  const onSignal = (signal: NodeJS.Signals) => {
    console.log(`\n${signal} received, stopping.`);
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  console.log('Building the web preview (about 15 s)...');
  const exportLog: string[] = [];
  try {
    await exportWeb({
      outputDir: DEMO_WEB_DIR,
      log: (line) => exportLog.push(line),
      signal: building.signal,
    });
  } catch (error) {
    if (building.signal.aborted) return;
    for (const line of exportLog) console.log(line);
    throw error;
  }

  try {
    web = await startStaticServer({ root: DEMO_WEB_DIR, port: webPort, host: WEB_HOST });
    // The preview's own origins may call the server (by its address and by localhost), unless
    // others are given.
    const corsOrigins = settings.corsOrigins ?? previewOrigins(web.port);
    server = await startDemoServer({ ...settings, corsOrigins, log: (line) => console.log(line) });
  } catch (error) {
    await stop();
    throw error;
  }

  console.log('');
  console.log(`Open the app:        ${web.url}`);
  console.log(`Company URL to type: ${server.url}`);
  console.log('');
  for (const line of serverBanner(server, settings)) console.log(line);
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else if (isAddressInUse(error)) {
    console.error(addressInUseMessage(error, askedPorts));
  } else {
    console.error(error);
  }
  process.exit(1);
});

function isAddressInUse(error: unknown): error is Error & { port?: number } {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
}
