// Builds and runs the embedded backend: one HTTP server, its modules, clean stop.

import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { redactLogLine } from '../both_ends/crash_reporter/redact';
import { openGate } from './access/access_gate';
import type { BackendContext, BackendModule } from './backend_context';
import type { ServerConfig } from './config';
import { backendModules } from './modules';
import { createHttpServer } from './transport/http_server';
import { Router } from './transport/router';
import { WsHub } from './transport/ws_hub';

export interface RunningBackend {
  url: string;
  port: number;
  context: BackendContext;
  stop(): Promise<void>;
}

export async function startBackend(
  config: ServerConfig,
  modules: BackendModule[] = backendModules(),
  writeLog: (line: string) => void = (line) => console.log(line),
): Promise<RunningBackend> {
  mkdirSync(config.dataDir, { recursive: true });
  // Every line a module writes passes the same masks as the app's telemetry, and the debug password too.
  const log = (line: string) => writeLog(redactLogLine(line, [config.loginDebugPassword]));
  const context: BackendContext = {
    config,
    router: new Router(),
    hub: new WsHub({ unauthenticatedIdleMs: config.idleTimeoutSeconds * 1000 }),
    gate: openGate,
    services: { stampClock: { now: () => Date.now(), skewSeconds: config.stampSkewSeconds } },
    log,
  };
  const started: BackendModule[] = [];
  try {
    for (const module of modules) {
      await module.start(context);
      started.push(module);
    }
  } catch (error) {
    await stopModules(started);
    throw error;
  }
  const server = createHttpServer({
    router: context.router,
    hub: context.hub,
    staticDir: config.staticDir,
    maxBodyBytes: config.maxBodyBytes,
    limits: {
      headersTimeoutMs: config.headersTimeoutSeconds * 1000,
      requestTimeoutMs: config.requestTimeoutSeconds * 1000,
      idleTimeoutMs: config.idleTimeoutSeconds * 1000,
      connectionsPerAddress: config.connectionsPerAddress,
      trustedProxies: config.trustedProxies,
    },
    log,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  let stopping: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    context,
    stop: () => {
      stopping ??= (async () => {
        context.hub.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await stopModules(started);
      })();
      return stopping;
    },
  };
}

async function stopModules(modules: BackendModule[]): Promise<void> {
  for (const module of [...modules].reverse()) await module.stop?.();
}
