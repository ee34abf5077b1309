// Flags every headless Chromium of ours starts with: this machine's closed network refuses
// the browser's own background connections, so they are switched off.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
