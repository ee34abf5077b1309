// A small method + path router for the JSON API. Patterns use ":name" segments and a
// trailing "*rest" segment that takes the remainder of the path.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { badRequest } from './http_errors';

export interface ApiRequest {
  method: string;
  url: URL;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The bearer token of the Authorization header, if any. */
  token: string | undefined;
  /** The client's network address: the connection's peer, or what trusted proxies say it is. */
  clientAddress: string;
  /** Reads the whole body (bounded by the server's size limit). */
  body(): Promise<Buffer>;
  /** Reads and parses the body as JSON; a malformed body is a 400. */
  json(): Promise<unknown>;
  raw: IncomingMessage;
}

export type ApiResult =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; bytes: Buffer | string; contentType: string; headers?: Record<string, string> }
  | { status: number; redirect: string; headers?: Record<string, string> }
  | { handled: true };

export type ApiHandler = (request: ApiRequest, response: ServerResponse) => Promise<ApiResult>;

interface Route {
  method: string;
  segments: string[];
  handler: ApiHandler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: ApiHandler): void {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/').filter(Boolean), handler });
  }

  match(method: string, pathname: string): { handler: ApiHandler; params: Record<string, string> } | null {
    const parts = pathname.split('/').filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchSegments(route.segments, parts);
      if (params) return { handler: route.handler, params };
    }
    return null;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i] as string;
    if (seg.startsWith('*')) {
      params[seg.slice(1)] = parts.slice(i).map(decodeSegment).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.startsWith(':')) params[seg.slice(1)] = decodeSegment(part);
    else if (seg !== part) return null;
  }
  return parts.length === pattern.length ? params : null;
}

/** A path segment's text; a malformed escape is the sender's fault, not the server's. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('the path is not well encoded');
  }
}
