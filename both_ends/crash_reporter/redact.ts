// Masks what must never reach a log: ID tokens and other bearer credentials, refresh
// tokens and passwords. Applied by the telemetry clients before sending and by the
// backend before writing.

const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;
// A secret named in the line: "refreshToken": "…", refresh_token=…, password: …
const NAMED_SECRET =
  /(["']?)\b((?:refresh|id|access)[_-]?token|(?:debug[_-]?)?password|passwd|secret)\1(\s*[:=]\s*)(["']?)(?:[^\s"'&,;}]+)\4/gi;
// Refresh tokens by their shape: the cloud's ("AMf-v…") and the embedded backend's (32 random bytes, base64url).
const REFRESH_TOKEN = /\bAMf-v[\w-]{40,}|(?<![\w-])[\w-]{43}(?![\w-])/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters would let a line forge others
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

export const MAX_LOG_LINE = 2_000;

/** secrets: texts known to the caller (the debug password on the backend) that are masked wherever they stand. */
export function redactLogLine(line: string, secrets: readonly string[] = []): string {
  let masked = line;
  for (const secret of secrets) if (secret.length >= 4) masked = masked.split(secret).join('[secret]');
  masked = masked
    .replace(JWT, '[token]')
    .replace(BEARER, 'Bearer [token]')
    .replace(NAMED_SECRET, (_all, quote: string, name: string, separator: string, valueQuote: string) => {
      return `${quote}${name}${quote}${separator}${valueQuote}[secret]${valueQuote}`;
    })
    .replace(REFRESH_TOKEN, '[token]')
    .replace(CONTROL, ' ');
  return masked.length > MAX_LOG_LINE ? `${masked.slice(0, MAX_LOG_LINE)}…` : masked;
}
