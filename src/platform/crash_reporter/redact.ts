// Masks what must never reach a log: ID tokens and other bearer credentials.
// Applied by the telemetry clients before sending and by the backend before writing.

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters would let a line forge others
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

export const MAX_LOG_LINE = 2_000;

export function redactLogLine(line: string): string {
  const masked = line.replace(JWT, '[token]').replace(BEARER, 'Bearer [token]').replace(CONTROL, ' ');
  return masked.length > MAX_LOG_LINE ? `${masked.slice(0, MAX_LOG_LINE)}…` : masked;
}
