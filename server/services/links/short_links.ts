// Short forms of invitation links, kept in one JSON file of the data folder so that
// printed codes keep working after a restart. One long link always gets the same code.

import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

const ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;
export const CODE_PATTERN = /^[a-km-zA-HJ-NP-Z2-9]{10}$/;

/** A fresh random code. */
export function newShortCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

export class ShortLinks {
  private readonly byCode = new Map<string, string>();
  private readonly byLink = new Map<string, string>();

  constructor(private readonly file: string) {
    if (!existsSync(file)) return;
    const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof saved !== 'object' || saved === null) return;
    for (const [code, link] of Object.entries(saved)) if (typeof link === 'string') this.remember(code, link);
  }

  shorten(link: string): string {
    const known = this.byLink.get(link);
    if (known) return known;
    let code = '';
    do code = newShortCode();
    while (this.byCode.has(code));
    this.remember(code, link);
    this.save();
    return code;
  }

  resolve(code: string): string | null {
    return this.byCode.get(code) ?? null;
  }

  private remember(code: string, link: string): void {
    this.byCode.set(code, link);
    this.byLink.set(link, code);
  }

  private save(): void {
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.byCode)));
    renameSync(tmp, this.file);
  }
}
