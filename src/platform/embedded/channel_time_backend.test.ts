// The network clock's asks on the embedded backend: over the open channel, answered as the
// HTTP route answers, and over HTTP wherever the channel cannot answer.

import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TIME_SERVICE_ROUTE } from '../../../both_ends/time_service_route';
import { timeModule } from '../../test_support/backend_function_modules';
import { type RuledBackend, startRuledBackend } from '../../test_support/ruled_backend';
import type { HttpClientPort } from '../http_client/http_client_port';
import { channelTimeClient } from './channel_time';
import { createEmbeddedChannel, type WebSocketLike } from './embedded_channel';
import type { EmbeddedChannel } from './embedded_channel_port';

const AT = new Date('2024-03-01T00:00:00.000Z');
let cloud: RuledBackend;
let channel: EmbeddedChannel | null = null;

afterEach(async () => {
  channel?.close();
  channel = null;
  await cloud.stop();
});

/** Plain HTTP GETs, each one counted. */
function countedHttp(): HttpClientPort & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async get(url) {
      asked.push(url);
      const response = await fetch(url);
      return { status: response.status, body: await response.text(), headers: {} };
    },
  };
}

async function connectedClient(withTime: boolean) {
  cloud = await startRuledBackend({}, withTime ? [timeModule(() => AT)] : []);
  const tokens = { getIdToken: async () => 'amy', onIdTokenChanged: () => () => {} };
  channel = createEmbeddedChannel(cloud.backend.url, tokens, { webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  await expect.poll(() => channel?.connected).toBe(true);
  const http = countedHttp();
  return { http, client: channelTimeClient(channel, cloud.backend.url, http), url: `${cloud.backend.url}${TIME_SERVICE_ROUTE}` };
}

describe("the network clock's asks on the embedded backend", () => {
  it('go over the open channel, answered as the HTTP route answers, a refused zone too', async () => {
    const { http, client, url } = await connectedClient(true);
    const overHttp = await fetch(`${url}?timeZone=Asia%2FTaipei`);
    const answer = await client.get(`${url}?timeZone=Asia%2FTaipei`, { timeoutMs: 10_000 });
    expect(answer).toMatchObject({ status: 200, body: await overHttp.text() });
    expect(JSON.parse(answer.body)).toMatchObject({ dateTime: '2024-03-01T08:00:00.0000000', timeZone: 'Asia/Taipei' });
    const refused = await client.get(`${url}?timeZone=Mars%2FOlympus`, { timeoutMs: 10_000 });
    expect([refused.status, JSON.parse(refused.body).error.code]).toEqual([400, 'invalid-argument']);
    expect(http.asked).toEqual([]);
  });

  it('go over HTTP to a backend that does not know the ask, and for every other address', async () => {
    const { http, client, url } = await connectedClient(false);
    expect((await client.get(`${url}?timeZone=Asia%2FTaipei`, { timeoutMs: 10_000 })).status).toBe(404);
    await client.get(`${cloud.backend.url}/api/holidays/2024.json`);
    expect(http.asked).toEqual([`${url}?timeZone=Asia%2FTaipei`, `${cloud.backend.url}/api/holidays/2024.json`]);
  });

  it('go over HTTP while the channel is closed', async () => {
    const { http, client, url } = await connectedClient(true);
    channel?.close();
    expect((await client.get(`${url}?timeZone=Asia%2FTaipei`, { timeoutMs: 10_000 })).status).toBe(200);
    expect(http.asked).toHaveLength(1);
  });
});
