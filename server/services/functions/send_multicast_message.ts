// "sendMulticastMessage": relays one push notice to every device registered with one
// of the tokens. The tokens are never logged.

import { z } from 'zod';
import { CallableError, type CallableHandler } from './callable';
import { parseData } from './parse_data';

export const pushPayloadSchema = z.object({
  tokens: z.array(z.string().min(1).max(256)).min(1).max(500),
  notification: z.object({ title: z.string().max(1_000), body: z.string().max(4_000) }),
  data: z.record(z.string().max(100), z.union([z.string().max(4_000), z.array(z.string().max(256)).max(500)])).default({}),
});

export const sendMulticastMessage: CallableHandler = async (data, { context }) => {
  const payload = parseData(pushPayloadSchema, data);
  const registry = context.services.messaging;
  if (!registry) throw new CallableError('unavailable', 'push delivery is not running');
  const result = registry.relay(payload.tokens, { notification: payload.notification, data: payload.data });
  const kind = typeof payload.data.msg_type === 'string' ? payload.data.msg_type : 'none';
  context.log(`sendMulticastMessage: msg_type ${kind}, ${result.successCount} delivered, ${result.failureCount} unknown devices`);
  return result;
};
