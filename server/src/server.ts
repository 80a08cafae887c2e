/*
 * Loads the settings, builds the app, installs the signal handlers and then listens. Settings
 * errors and a StartupError are written to stderr as plain text, because no app logger exists yet.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { StartupError } from './services/ImageStore.js';

const loaded = loadConfig(process.env);
if (!loaded.ok) {
  process.stderr.write(
    `Quobly cannot start; fix these settings:\n${loaded.errors.map((e) => `  - ${e}`).join('\n')}\n`,
  );
  process.exit(1);
}
const { config } = loaded;

let built;
try {
  built = await buildApp(config);
} catch (error) {
  // Only expected startup problems get the short message; anything else keeps its stack trace.
  if (!(error instanceof StartupError)) throw error;
  process.stderr.write(`Quobly cannot start: ${error.message}\n`);
  process.exit(1);
}
const { app } = built;

let isClosing = false;
const shutDown = (signal: string): void => {
  if (isClosing) {
    app.log.warn({ signal }, 'second signal: stopping at once');
    process.exit(1);
  }
  isClosing = true;
  app.log.info({ signal }, 'shutting down');
  // Requests in flight and mails being sent get a bounded time to finish.
  const timer = setTimeout(() => {
    app.log.error({}, 'shutdown took too long; stopping');
    process.exit(1);
  }, 10_000);
  // The timer alone must not keep the process alive once everything else has finished.
  timer.unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => shutDown('SIGINT'));
process.on('SIGTERM', () => shutDown('SIGTERM'));

try {
  await app.listen({
    host: config.host,
    port: config.port,
    listenTextResolver: (address) => `Quobly is running at ${address}`,
  });
} catch (error) {
  app.log.error({ err: error }, 'the server could not listen');
  // Releases what buildApp opened before the process ends.
  await app.close();
  process.exit(1);
}
