// One WebSocket per app instance, shared by every service. Messages are JSON objects
// with a "type"; services register a handler per type and may keep per-connection
// state through the session's close hooks.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Principal } from '../access/access_gate';

export interface WsMessage {
  type: string;
  [key: string]: unknown;
}

export interface ClientSession {
  readonly id: number;
  principal: Principal | null;
  send(message: WsMessage): void;
  /** A message already in JSON text, for one encoded once and sent to many. */
  sendText(text: string): void;
  onClose(hook: () => void): void;
}

export type WsHandler = (session: ClientSession, message: WsMessage) => void | Promise<void>;

export const WS_PATH = '/api/ws';

/** The close code of a socket that stayed idle with no signed-in user. */
export const IDLE_CLOSE_CODE = 4408;

export interface WsHubOptions {
  /** A socket with no signed-in user, nothing it is served and no message for this long is closed; 0 never. */
  unauthenticatedIdleMs?: number;
}

export class WsHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 5_000_000 });
  private readonly handlers = new Map<string, WsHandler>();
  private readonly sessions = new Set<WebSocket>();
  private readonly busyChecks: Array<(session: ClientSession) => boolean> = [];
  private nextId = 1;

  constructor(private readonly options: WsHubOptions = {}) {}

  /** A service tells whether it serves the session something (a listener): such a socket is not idle. */
  serves(check: (session: ClientSession) => boolean): void {
    this.busyChecks.push(check);
  }

  on(type: string, handler: WsHandler): void {
    if (this.handlers.has(type)) throw new Error(`duplicate WebSocket handler for ${type}`);
    this.handlers.set(type, handler);
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    this.sessions.add(ws);
    const hooks: Array<() => void> = [];
    const session: ClientSession = {
      id: this.nextId++,
      principal: null,
      send: (message) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
      },
      sendText: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      onClose: (hook) => hooks.push(hook),
    };
    let lastMessageAt = Date.now();
    const idleMs = this.options.unauthenticatedIdleMs ?? 0;
    const idleCheck =
      idleMs > 0
        ? setInterval(
            () => {
              if (session.principal !== null || Date.now() - lastMessageAt < idleMs) return;
              if (this.busyChecks.some((serves) => serves(session))) return;
              ws.close(IDLE_CLOSE_CODE, 'idle without sign-in');
              // A peer that never answers the close is not waited for.
              setTimeout(() => ws.terminate(), 1000).unref();
            },
            Math.max(50, Math.floor(idleMs / 4)),
          )
        : null;
    idleCheck?.unref();
    ws.on('message', (data) => {
      lastMessageAt = Date.now();
      let message: WsMessage;
      try {
        const parsed: unknown = JSON.parse(data.toString());
        if (typeof parsed !== 'object' || parsed === null || typeof (parsed as WsMessage).type !== 'string') {
          throw new Error('a message needs a "type"');
        }
        message = parsed as WsMessage;
      } catch (error) {
        session.send({ type: 'error', message: `malformed message: ${(error as Error).message}` });
        return;
      }
      const handler = this.handlers.get(message.type);
      if (!handler) {
        session.send({ type: 'error', message: `unknown message type ${message.type}`, requestId: message.requestId });
        return;
      }
      Promise.resolve()
        .then(() => handler(session, message))
        .catch((error: unknown) => {
          session.send({ type: 'error', message: (error as Error).message ?? String(error), requestId: message.requestId });
        });
    });
    ws.on('close', () => {
      if (idleCheck) clearInterval(idleCheck);
      this.sessions.delete(ws);
      for (const hook of hooks) hook();
    });
    ws.on('error', () => ws.terminate());
  }

  close(): void {
    for (const ws of this.sessions) ws.terminate();
    this.wss.close();
  }
}
