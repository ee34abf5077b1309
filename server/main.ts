// Process entry of the embedded backend: settings, start, stop cleanly on a signal.
// `--local` is `npm start`'s run on this machine: the developer pages default to on.

import { startBackend } from './backend';
import { loadServerConfig } from './config';

async function main(): Promise<void> {
  const localRun = process.argv.includes('--local');
  const config = loadServerConfig(process.env, {}, { localRun });
  const backend = await startBackend(config);
  console.log(`Kovaro is running: open ${backend.url}/ (data in ${config.dataDir})`);
  if (config.devPages)
    console.log(
      `Developer pages are on, for this machine only: the phone sign-in codes are at ${backend.url}/api/auth/dev/outbox (DEV_PAGES=off turns them off)`,
    );
  else if (localRun)
    console.log('Developer pages are off (DEV_PAGES=off, or HOST is not a loopback address): phone sign-in codes are shown nowhere');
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
