// Starts the Joyblaze web service with the settings of the environment.

import { startServer } from './app';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  console.log(`Joyblaze : ${server.url}/ (service : ${server.endpoint})`);
  // Exits with 0 after a clean close and with 1 if closing fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once drops each handler after use, so repeating the same signal during a slow close does not
  // call stop again.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Démarrage impossible : ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
