// JSON text parsed to what JSON.parse makes of it, a piece at a time with turns of the event
// loop in between, so a body of many megabytes holds nobody's request up while it is parsed.
// A large array or object is split at its own commas (outside strings); pieces of up to
// `pieceBytes` go to JSON.parse on a thread of its own, which also checks their syntax, and
// larger members are split again. Every bracket pair is either inside a piece or checked here,
// so a text JSON.parse refuses is refused here too.

import { parseOffThread } from './piece_parser';
import type { TurnClock } from './turn_clock';

/** A piece JSON.parse takes in one go: a few milliseconds even when it is thousands of map keys. */
const PIECE_BYTES = 64 * 1024;
/** Bytes scanned between two looks at the clock (a string is skipped whole). */
const SCAN_STEP = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const malformed = () => new SyntaxError('the text is not valid JSON');

const isSpace = (byte: number | undefined) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

function skipSpace(text: Buffer, from: number, to: number): number {
  while (from < to && isSpace(text[from])) from++;
  return from;
}

/** A member of a list or map: its bytes, and where its key ends (-1: no colon at its level). */
interface Member {
  start: number;
  end: number;
  colon: number;
}

/** Where the string whose opening quote is at `open` closes; -1 when it does not. */
function stringEnd(text: Buffer, open: number): number {
  for (let at = text.indexOf(QUOTE, open + 1); at >= 0; at = text.indexOf(QUOTE, at + 1)) {
    let slashes = 0;
    while (text[at - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return at;
  }
  return -1;
}

/** A container's scan so far: it goes on from `at`, a stretch at a time. */
interface Scan {
  at: number;
  depth: number;
  start: number;
  colon: number;
  members: Member[];
  close: number;
}

/** Scans up to `until`; sets `close` when the container closes. */
function scanStretch(text: Buffer, scan: Scan, closer: number, until: number): void {
  let { at, depth, start, colon } = scan;
  const { members } = scan;
  for (; at < until; at++) {
    const byte = text[at];
    if (byte === QUOTE) {
      at = stringEnd(text, at);
      if (at < 0) throw malformed();
    } else if (byte === OPEN_MAP || byte === OPEN_LIST) depth++;
    else if (byte === CLOSE_MAP || byte === CLOSE_LIST) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (byte !== closer) throw malformed();
      // An empty container has no member; otherwise no member may be empty.
      if (members.length > 0 || skipSpace(text, start, at) < at) members.push({ start, end: at, colon });
      for (const member of members) {
        if (skipSpace(text, member.start, member.end) === member.end) throw malformed();
        if (closer === CLOSE_MAP && member.colon < 0) throw malformed();
      }
      scan.close = at;
      return;
    } else if (depth === 0) {
      if (byte === COMMA) {
        members.push({ start, end: at, colon });
        start = at + 1;
        colon = -1;
      } else if (byte === COLON && colon < 0) colon = at;
    }
  }
  Object.assign(scan, { at, depth, start, colon });
}

/** The members of the list or map opening at `open`, and where it closes. */
async function scanContainer(text: Buffer, open: number, clock: TurnClock): Promise<{ members: Member[]; close: number }> {
  const closer = text[open] === OPEN_MAP ? CLOSE_MAP : CLOSE_LIST;
  const scan: Scan = { at: open + 1, depth: 0, start: open + 1, colon: -1, members: [], close: -1 };
  while (scan.close < 0) {
    if (scan.at >= text.length) throw malformed();
    scanStretch(text, scan, closer, Math.min(text.length, scan.at + SCAN_STEP));
    await clock.pause();
  }
  return { members: scan.members, close: scan.close };
}

function parsePiece(piece: string): unknown {
  return JSON.parse(piece);
}

/** Sets a member as JSON.parse does: an own property, "__proto__" included. */
function put(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

class SlicedParser {
  constructor(
    private readonly text: Buffer,
    private readonly clock: TurnClock,
    private readonly pieceBytes: number,
  ) {}

  /** The one value between `from` and `to`, with space around it. */
  async value(from: number, to: number): Promise<unknown> {
    const { text } = this;
    const start = skipSpace(text, from, to);
    if (start === to) throw malformed();
    const opener = text[start];
    if (to - start <= this.pieceBytes || (opener !== OPEN_MAP && opener !== OPEN_LIST)) {
      return parseOffThread(text.toString('utf8', start, to));
    }
    const { members, close } = await scanContainer(text, start, this.clock);
    if (skipSpace(text, close + 1, to) < to) throw malformed();
    return opener === OPEN_LIST ? this.list(members) : this.map(members);
  }

  /** Runs of members that fit one piece, and each larger member on its own. */
  private *runs(members: Member[]): Generator<{ run: Member[] } | { alone: Member }> {
    let run: Member[] = [];
    for (const member of members) {
      if (member.end - member.start > this.pieceBytes) {
        if (run.length > 0) yield { run };
        run = [];
        yield { alone: member };
        continue;
      }
      const first = run[0];
      if (first && member.end - first.start > this.pieceBytes) {
        yield { run };
        run = [];
      }
      run.push(member);
    }
    if (run.length > 0) yield { run };
  }

  private runText(run: Member[]): string {
    return this.text.toString('utf8', (run[0] as Member).start, (run[run.length - 1] as Member).end);
  }

  private async list(members: Member[]): Promise<unknown[]> {
    const out: unknown[] = [];
    for (const part of this.runs(members)) {
      if ('alone' in part) {
        out.push(await this.value(part.alone.start, part.alone.end));
        continue;
      }
      for (const item of (await parseOffThread(`[${this.runText(part.run)}]`)) as unknown[]) out.push(item);
      await this.clock.pause();
    }
    return out;
  }

  private async map(members: Member[]): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    for (const part of this.runs(members)) {
      if ('alone' in part) {
        const { start, end, colon } = part.alone;
        const key = parsePiece(this.text.toString('utf8', start, colon));
        if (typeof key !== 'string') throw malformed();
        put(out, key, await this.value(colon + 1, end));
        continue;
      }
      const piece = (await parseOffThread(`{${this.runText(part.run)}}`)) as Record<string, unknown>;
      for (const key of Object.keys(piece)) put(out, key, piece[key]);
      await this.clock.pause();
    }
    return out;
  }
}

/** What JSON.parse makes of the UTF-8 text, parsed in pieces between turns of the clock; a SyntaxError where it would throw. */
export async function parseJsonInSlices(text: Buffer, clock: TurnClock, pieceBytes = PIECE_BYTES): Promise<unknown> {
  if (text.length <= pieceBytes) return parsePiece(text.toString('utf8'));
  return new SlicedParser(text, clock, pieceBytes).value(0, text.length);
}
