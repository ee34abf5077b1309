// The embedded backend started as a process of its own, as `npm start` runs it: the bench's
// clients then reach it over loopback from other processes, never sharing its event loop.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendProcess {
  url: string;
  pid: number | undefined;
  stop(): Promise<void>;
}

/** Starts server/main.ts with these settings and Node flags; settles once it says where it listens. */
export async function startBackendProcess(
  env: NodeJS.ProcessEnv,
  options: { flags?: string[]; echo?: boolean } = {},
): Promise<BackendProcess> {
  const child = spawn(process.execPath, [...(options.flags ?? []), '--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
    if (options.echo) process.stderr.write(chunk);
  });
  if (options.echo) child.stdout.pipe(process.stderr);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      if (out.length > 10_000) return;
      out += chunk.toString();
      const match = /open (http:\/\/[^\s/]+)\//.exec(out);
      if (match) resolve(match[1] as string);
    });
    void exited.then(() => reject(new Error(`the backend process ended before it listened: ${errors}`)));
  });
  return {
    url,
    pid: child.pid,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}
