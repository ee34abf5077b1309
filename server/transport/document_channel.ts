// The WebSocket side of the document store: "auth" sets the session's principal,
// "listen" and "unlisten" follow documents and queries. A session's messages are
// handled one after another, so a listen sent after an auth is checked under it.

import { DocumentStoreError } from '../../both_ends/document_store/document_store_error';
import type { DocumentChannelEvent } from '../../both_ends/document_store/document_wire_types';
import { checkQuerySpec } from '../../both_ends/document_store/query_spec';
import { documentPath } from '../../both_ends/document_store/store_paths';
import { AccessDenied, type DocumentOperation, type ListQuery } from '../access/access_gate';
import type { BackendContext } from '../backend_context';
import type { DocumentEngine, EngineRead, QueryUpdate } from '../engine/document_engine';
import { documentJson } from '../engine/engine_document';
import { documentEventText } from './document_changes';
import { decodeQuery, encodeDocument } from './document_wire';
import { authMessageSchema, listenMessageSchema, unlistenMessageSchema } from './wire_schemas';
import type { ClientSession, WsMessage } from './ws_hub';

interface Listening {
  op: DocumentOperation;
  path: string;
  /** A listened query, judged again by what it asks. */
  query?: ListQuery;
  stop: () => void;
}

interface SessionState {
  session: ClientSession;
  chain: Promise<void>;
  listeners: Map<string, Listening>;
  /** Ends the principal when its token expires. */
  expiry: ReturnType<typeof setTimeout> | null;
}

/** Longest delay a timer takes; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Documents whose change can change who may read what: the company (owners), its members'
 * records, grants and join requests, and the users documents (their companies).
 */
const COMPANY_MEMBERSHIP = /^companies\/([^/]+)(\/(employees|permissions|requests)\/[^/]+)?$/;
const USERS_DOCUMENT = /^users\/[^/]+$/;

/** Which listeners a commit of these paths may have changed the right of; null when none. */
function affectedListeners(paths: string[]): ((listened: string) => boolean) | null {
  const companies = new Set<string>();
  let users = false;
  for (const changed of paths) {
    const company = COMPANY_MEMBERSHIP.exec(changed);
    if (company) companies.add(company[1] as string);
    else if (USERS_DOCUMENT.test(changed)) users = true;
  }
  if (companies.size === 0 && !users) return null;
  // Another user's documents are read by way of shared companies, so every users listener is due.
  return (listened) =>
    listened.startsWith('users/') ||
    [...companies].some((cid) => listened === `companies/${cid}` || listened.startsWith(`companies/${cid}/`));
}

function errorEvent(listenId: string, error: unknown): DocumentChannelEvent {
  if (error instanceof DocumentStoreError) return { type: 'listen_error', listenId, code: error.code, message: error.message };
  if (error instanceof AccessDenied) {
    return { type: 'listen_error', listenId, code: error.status === 401 ? 'unauthenticated' : 'permission-denied', message: error.message };
  }
  return { type: 'listen_error', listenId, code: 'internal', message: 'the listener failed' };
}

// Every listener of one query gets the same update: its text is made once, and each
// listener's message only adds its id in front.
const encoded = new WeakMap<QueryUpdate, string>();

function queryEventText(listenId: string, update: QueryUpdate): string {
  let tail = encoded.get(update);
  if (tail === undefined) {
    const docs = (update.changes ? update.changes.changed : update.docs).map((doc) => documentJson(doc, encodeDocument)).join(',');
    if (!update.changes) {
      tail = `"docs":[${docs}]}`;
    } else {
      const { removed, order } = update.changes;
      tail = `"removed":${JSON.stringify(removed)},"docs":[${docs}]${order ? `,"order":${JSON.stringify(order)}` : ''}}`;
    }
    encoded.set(update, tail);
  }
  const type: DocumentChannelEvent['type'] = update.changes ? 'query_changes' : 'query_snapshot';
  return `{"type":"${type}","listenId":${JSON.stringify(listenId)},${tail}`;
}

export function registerDocumentChannel(context: BackendContext, engine: DocumentEngine): void {
  const sessions = new Map<number, SessionState>();

  const stateOf = (session: ClientSession): SessionState => {
    let state = sessions.get(session.id);
    if (!state) {
      const created: SessionState = { session, chain: Promise.resolve(), listeners: new Map(), expiry: null };
      sessions.set(session.id, created);
      session.onClose(() => {
        if (created.expiry) clearTimeout(created.expiry);
        for (const listening of created.listeners.values()) listening.stop();
        created.listeners.clear();
        sessions.delete(session.id);
      });
      state = created;
    }
    return state;
  };

  const inTurn = (session: ClientSession, work: (state: SessionState) => Promise<void>) => {
    const state = stateOf(session);
    const turn = state.chain.then(() => work(state));
    state.chain = turn.catch((error: unknown) => context.log(`document channel: ${(error as Error).message}`));
    return turn;
  };

  const send = (session: ClientSession, event: DocumentChannelEvent) => session.send(event as unknown as WsMessage);

  /** Keeps only the listeners the session's principal may still have; the others end with their refusal. */
  const recheck = async (session: ClientSession, state: SessionState, due: (listened: string) => boolean = () => true) => {
    for (const [listenId, listening] of [...state.listeners]) {
      if (!due(listening.path)) continue;
      try {
        await context.gate.checkDocument(session.principal, listening.op, listening.path, undefined, undefined, undefined, listening.query);
      } catch (error) {
        listening.stop();
        state.listeners.delete(listenId);
        send(session, errorEvent(listenId, error));
      }
    }
  };

  /** The session is signed out from now on: what it listens to is judged again without a principal. */
  const endPrincipal = (state: SessionState) => {
    if (state.expiry) clearTimeout(state.expiry);
    state.expiry = null;
    state.session.principal = null;
    return recheck(state.session, state);
  };

  /** A principal whose token has expired is no principal; it is ended at its expiry. */
  const watchExpiry = (state: SessionState) => {
    if (state.expiry) clearTimeout(state.expiry);
    state.expiry = null;
    const principal = state.session.principal;
    if (principal?.expiresAt === undefined) return;
    const delay = principal.expiresAt - Date.now();
    state.expiry = setTimeout(
      () =>
        void inTurn(state.session, async (current) => {
          if (current.session.principal !== principal) return;
          if (Date.now() >= (principal.expiresAt as number)) await endPrincipal(current);
          else watchExpiry(current);
        }),
      Math.min(Math.max(delay, 0), MAX_TIMER_MS),
    );
    (state.expiry as { unref?: () => void }).unref?.();
  };

  const expired = (session: ClientSession) => {
    const at = session.principal?.expiresAt;
    return at !== undefined && Date.now() >= at;
  };

  // Signing out and deleting an account end the sessions that carry them at once.
  context.services.liveSessions = {
    end(ended) {
      for (const state of sessions.values()) {
        const principal = state.session.principal;
        if (principal && ended(principal)) {
          void inTurn(state.session, async (current) => {
            if (current.session.principal === principal) await endPrincipal(current);
          });
        }
      }
    },
  };

  // A listener's right is checked when it starts and again whenever membership changes, so a
  // member who is removed stops receiving the company's documents.
  engine.onCommit((paths) => {
    const due = affectedListeners(paths);
    if (!due) return;
    for (const state of sessions.values()) {
      if ([...state.listeners.values()].some((listening) => due(listening.path))) {
        void inTurn(state.session, (current) => recheck(current.session, current, due));
      }
    }
  });

  context.hub.serves((session) => (sessions.get(session.id)?.listeners.size ?? 0) > 0);

  context.hub.on('auth', (session, message) =>
    inTurn(session, async (state) => {
      const parsed = authMessageSchema.safeParse(message);
      try {
        if (!parsed.success) throw new AccessDenied('malformed auth message', 401);
        session.principal = await context.gate.principalFromToken(parsed.data.token ?? undefined);
        session.send({ type: 'auth_ok' });
      } catch (error) {
        session.principal = null;
        session.send({ type: 'auth_error', message: error instanceof AccessDenied ? error.message : 'sign-in check failed' });
      }
      watchExpiry(state);
      // Listeners were allowed for the previous principal; keep only those the new one may have.
      await recheck(session, state);
    }),
  );

  context.hub.on('listen', (session, message) =>
    inTurn(session, async (state) => {
      const parsed = listenMessageSchema.safeParse(message);
      const listenId = typeof message.listenId === 'string' ? message.listenId : '';
      if (!parsed.success) {
        send(session, { type: 'listen_error', listenId, code: 'invalid-argument', message: 'malformed listen message' });
        return;
      }
      state.listeners.get(listenId)?.stop();
      state.listeners.delete(listenId);
      // The expiry timer may not have run yet.
      if (expired(session)) await endPrincipal(state);
      try {
        const { target } = parsed.data;
        if ('doc' in target) {
          const path = documentPath(target.doc);
          await context.gate.checkDocument(session.principal, 'get', path);
          // The whole document first, then what changed since the result this listener holds.
          let last: EngineRead | null = null;
          const stop = engine.listenDocument(
            path,
            (read) => {
              session.sendText(documentEventText(listenId, read, last));
              last = read;
            },
            (error) => {
              state.listeners.delete(listenId);
              send(session, errorEvent(listenId, error));
            },
          );
          state.listeners.set(listenId, { op: 'get', path, stop });
        } else {
          const query = decodeQuery(target.query);
          checkQuerySpec(query);
          await context.gate.checkDocument(session.principal, 'list', query.collection, undefined, undefined, undefined, query);
          const stop = engine.listenQuery(
            query,
            (update) => session.sendText(queryEventText(listenId, update)),
            (error) => {
              state.listeners.delete(listenId);
              send(session, errorEvent(listenId, error));
            },
          );
          state.listeners.set(listenId, { op: 'list', path: query.collection, query, stop });
        }
      } catch (error) {
        send(session, errorEvent(listenId, error));
      }
    }),
  );

  context.hub.on('unlisten', (session, message) =>
    inTurn(session, async (state) => {
      const parsed = unlistenMessageSchema.safeParse(message);
      if (!parsed.success) return;
      state.listeners.get(parsed.data.listenId)?.stop();
      state.listeners.delete(parsed.data.listenId);
    }),
  );
}
