// Entry point: reads the settings, starts the back end and says where the app answers.
import { startServer } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    seedFile: settings.seedFileIsDefault ? undefined : settings.seedFile,
    staticDir: settings.staticDir,
    paymentDelayMs: settings.paymentDelayMs,
    scryptN: settings.scryptN,
  });
  console.log(`Brindello is answering at ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // With once, the handler is gone after the first SIGINT, so a second one meets Node's default
  // and ends the process even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Reached when reading the settings or starting the server fails; exit code 1 tells the caller
// that the start failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
