// Where Firebase's Local Emulator Suite runs, when the build points the adapters at it:
// VITE_FIREBASE_EMULATOR_FIRESTORE, _AUTH, _STORAGE and _FUNCTIONS, each "host:port".

export interface EmulatorHost {
  host: string;
  port: number;
}

export interface FirebaseEmulators {
  firestore: EmulatorHost | null;
  auth: EmulatorHost | null;
  storage: EmulatorHost | null;
  functions: EmulatorHost | null;
}

export const NO_EMULATORS: FirebaseEmulators = { firestore: null, auth: null, storage: null, functions: null };

/** "host:port" (an IPv6 host in brackets) as its parts; "" is none; anything else is refused with the setting's name. */
export function parseEmulatorHost(value: string, setting: string): EmulatorHost | null {
  if (value === '') return null;
  const found = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value.trim());
  const port = found ? Number(found[2]) : 0;
  if (!found || port < 1 || port > 65535) throw new Error(`${setting} must be "host:port", not "${value}"`);
  return { host: (found[1] as string).replace(/^\[(.*)\]$/, '$1'), port };
}

/** The host as an address's host part: an IPv6 address in brackets. */
export function hostPart(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function readFirebaseEmulators(read: (key: string) => string): FirebaseEmulators {
  const host = (name: string) => parseEmulatorHost(read(`VITE_FIREBASE_EMULATOR_${name}`), `VITE_FIREBASE_EMULATOR_${name}`);
  return { firestore: host('FIRESTORE'), auth: host('AUTH'), storage: host('STORAGE'), functions: host('FUNCTIONS') };
}
