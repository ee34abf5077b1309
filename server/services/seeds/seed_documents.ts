// Reads the seed folder into the documents it stands for:
//   translations/*.json        {"en_US": {...}, "zh_TW": {...}} per feature, merged into translations/<locale>
//   documents/<collection>/<id>.json   one document each (system_maintenance/ping, change_log/data, ...)

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { DocumentData } from '../../../both_ends/document_store/document_store_port';

export const LOCALES = ['en_US', 'zh_TW'] as const;
const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

export class SeedError extends Error {}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SeedError(`seed file ${file} is not valid JSON: ${(error as Error).message}`);
  }
}

function jsonFiles(dir: string): string[] {
  try {
    if (!statSync(dir).isDirectory()) return [];
  } catch {
    return [];
  }
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort();
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Document path to its seeded data. */
export function readSeedDocuments(seedsDir: string): Map<string, DocumentData> {
  const documents = new Map<string, DocumentData>();
  const tables: Record<string, Record<string, string>> = { en_US: {}, zh_TW: {} };
  const origin: Record<string, string> = {};
  const translationsDir = path.join(seedsDir, 'translations');
  for (const name of jsonFiles(translationsDir)) {
    const file = path.join(translationsDir, name);
    const content = readJson(file);
    if (!isPlainObject(content)) throw new SeedError(`seed file ${file} must be an object of locales`);
    for (const [locale, table] of Object.entries(content)) {
      const target = tables[locale];
      if (!target) throw new SeedError(`seed file ${file} names the unknown locale "${locale}"`);
      if (!isPlainObject(table)) throw new SeedError(`seed file ${file}: "${locale}" must be an object of texts`);
      for (const [key, text] of Object.entries(table)) {
        if (typeof text !== 'string') throw new SeedError(`seed file ${file}: ${locale} "${key}" is not a text`);
        const seen = origin[`${locale}/${key}`];
        if (seen !== undefined && target[key] !== text) {
          throw new SeedError(`the ${locale} text of "${key}" differs between ${seen} and ${name}`);
        }
        target[key] = text;
        origin[`${locale}/${key}`] = name;
      }
    }
  }
  for (const locale of LOCALES) documents.set(`translations/${locale}`, tables[locale] ?? {});

  const documentsDir = path.join(seedsDir, 'documents');
  let collections: string[] = [];
  try {
    collections = readdirSync(documentsDir).sort();
  } catch {
    collections = [];
  }
  for (const collection of collections) {
    if (!ID_PATTERN.test(collection)) continue;
    for (const name of jsonFiles(path.join(documentsDir, collection))) {
      const id = name.slice(0, -'.json'.length);
      if (!ID_PATTERN.test(id)) throw new SeedError(`seed document name ${collection}/${name} is not a plain id`);
      const file = path.join(documentsDir, collection, name);
      const content = readJson(file);
      if (!isPlainObject(content)) throw new SeedError(`seed file ${file} must hold a JSON object`);
      documents.set(`${collection}/${id}`, content as DocumentData);
    }
  }
  return documents;
}
