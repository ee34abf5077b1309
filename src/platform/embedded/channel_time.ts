// The embedded backend's time route asked over the app's open channel: every punch asks the
// time, and a message on the open socket costs the backend far less than an HTTP request with
// its connection and headers. Any other address, a channel that is not connected, a backend
// that does not know the message or an answer that is slow to come goes over HTTP as before.

import { TIME_SERVICE_ROUTE } from '../../../both_ends/time_service_route';
import type { HttpClientPort, HttpGetOptions, HttpResponse } from '../http_client/http_client_port';
import type { ChannelMessage, EmbeddedChannel } from './embedded_channel_port';

/** How long an answer on the channel is waited for before the same ask goes over HTTP. */
export const CHANNEL_TIME_WAIT_MS = 2000;

/** An HTTP client whose GETs of `backendUrl`'s time route go over `channel` while it is connected. */
export function channelTimeClient(channel: EmbeddedChannel, backendUrl: string, http: HttpClientPort): HttpClientPort {
  const timePrefix = `${backendUrl.replace(/\/$/, '')}${TIME_SERVICE_ROUTE}?`;
  const waiting = new Map<string, (answer: HttpResponse | null) => void>();
  let nextId = 1;
  let listening = false;
  const settle = (message: ChannelMessage, answer: (message: ChannelMessage) => HttpResponse | null) => {
    const id = typeof message.requestId === 'string' ? message.requestId : '';
    const done = waiting.get(id);
    if (!done) return;
    waiting.delete(id);
    done(answer(message));
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    channel.on('time_answer', (message) =>
      settle(message, (m) => ({ status: Number(m.status), body: typeof m.body === 'string' ? m.body : '', headers: {} })),
    );
    // A backend without the message answers an error for it: that ask goes over HTTP.
    channel.on('error', (message) => settle(message, () => null));
  };
  const overChannel = (timeZone: string, waitMs: number): Promise<HttpResponse | null> => {
    listen();
    const requestId = `t${nextId++}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(requestId);
        resolve(null);
      }, waitMs);
      waiting.set(requestId, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      channel.send({ type: 'time', requestId, timeZone });
    });
  };
  return {
    async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
      if (!url.startsWith(timePrefix) || !channel.connected) return http.get(url, options);
      const timeZone = new URLSearchParams(url.slice(timePrefix.length)).get('timeZone') ?? '';
      const started = Date.now();
      const { timeoutMs } = options;
      const answer = await overChannel(timeZone, Math.min(timeoutMs ?? CHANNEL_TIME_WAIT_MS, CHANNEL_TIME_WAIT_MS));
      if (answer) return answer;
      if (timeoutMs === undefined) return http.get(url, options);
      return http.get(url, { ...options, timeoutMs: Math.max(1, timeoutMs - (Date.now() - started)) });
    },
  };
}
