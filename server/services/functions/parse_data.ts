// Checks a callable's data against its schema; a mismatch is an "invalid-argument" error naming the field.

import type { z } from 'zod';
import { CallableError } from './callable';

export function parseData<T extends z.ZodType>(schema: T, data: unknown): z.output<T> {
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue?.path.length ? issue.path.join('.') : 'data';
  throw new CallableError('invalid-argument', `${where}: ${issue?.message ?? 'invalid'}`);
}
