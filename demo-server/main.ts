import { serverBanner } from './banner';
import { parseCommandLine, USAGE, UsageError } from './command_line';
import { startDemoServer } from './server';

async function main(): Promise<void> {
  const command = parseCommandLine(process.argv.slice(2));
  if (command.kind === 'help') {
    console.log(USAGE);
    return;
  }
  const { settings } = command;
  const server = await startDemoServer({ ...settings, log: (line) => console.log(line) });
  for (const line of serverBanner(server, settings)) console.log(line);

  const stop = (signal: string) => {
    console.log(`\n${signal} received, stopping.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
