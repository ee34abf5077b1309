// Process entry of the embedded backend: settings, start, stop cleanly on a signal.

import { startBackend } from './backend';
import { loadServerConfig } from './config';

async function main(): Promise<void> {
  const config = loadServerConfig();
  const backend = await startBackend(config);
  console.log(`Kovaro is running: open ${backend.url}/ (data in ${config.dataDir})`);
  const stop = () => {
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Kovaro could not start: ${(error as Error).message}`);
  process.exit(1);
});
