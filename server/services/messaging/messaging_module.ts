// Push delivery over the app's WebSocket: an app instance registers its device with
// "push_register" (its secret), gets "push_message" for every notice relayed to its
// token and answers "push_ack" so the notice stops waiting. The device belongs to whoever
// is signed in on the session at the time.

import path from 'node:path';
import type { BackendModule } from '../../backend_context';
import { PushQueueStorage } from '../../store/push_queue_storage';
import type { ClientSession } from '../../transport/ws_hub';
import { DEFAULT_LIMITS, type DeviceConnection, DeviceRegistry, type RegistryLimits } from './device_registry';

const MIN_SECRET_LENGTH = 32;
const MAX_SECRET_LENGTH = 256;

export function messagingModule(limits: RegistryLimits = DEFAULT_LIMITS): BackendModule {
  let registry: DeviceRegistry | null = null;
  return {
    name: 'messaging',
    stop() {
      registry?.close();
    },
    start(context) {
      const deviceRegistry = new DeviceRegistry(
        path.join(context.config.dataDir, 'push_devices.json'),
        limits,
        Date.now,
        new PushQueueStorage(path.join(context.config.dataDir, 'push_pending.sqlite')),
      );
      registry = deviceRegistry;
      context.services.messaging = deviceRegistry;
      const devices = new Map<ClientSession, { token: string; connection: DeviceConnection }>();

      context.hub.on('push_register', (session, message) => {
        const secret = message.secret;
        if (typeof secret !== 'string' || secret.length < MIN_SECRET_LENGTH || secret.length > MAX_SECRET_LENGTH) {
          session.send({
            type: 'push_error',
            message: `a device secret is a text of ${MIN_SECRET_LENGTH} to ${MAX_SECRET_LENGTH} characters`,
          });
          return;
        }
        const previous = devices.get(session);
        if (previous) deviceRegistry.disconnect(previous.token, previous.connection);
        else
          session.onClose(() => {
            const device = devices.get(session);
            if (device) deviceRegistry.disconnect(device.token, device.connection);
            devices.delete(session);
          });
        const connection: DeviceConnection = {
          deliver: (_token, notice) => session.send({ type: 'push_message', message: notice }),
          uid: () => session.principal?.uid ?? null,
        };
        const token = deviceRegistry.connect(secret, connection);
        devices.set(session, { token, connection });
        session.send({ type: 'push_registered', token });
      });

      context.hub.on('push_ack', (session, message) => {
        const device = devices.get(session);
        if (device && typeof message.messageId === 'string') deviceRegistry.acknowledge(device.token, message.messageId);
      });
    },
  };
}
