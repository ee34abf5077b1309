import { describe, expect, it } from 'vitest';
import type { CommitView } from './access_gate';
import { oncePerCommit } from './once_per_commit';
import type { RuleRequest } from './rule_check';

const view = (): CommitView => ({ paths: [], before: () => undefined, after: () => undefined, peer: '' });
const request = (commit: CommitView | undefined, path: string, uid = 'amy'): RuleRequest =>
  ({ principal: { uid }, params: {}, services: {}, path, ...(commit ? { commit } : {}) }) as unknown as RuleRequest;

describe('a check judged once per commit', () => {
  it('answers the writes of one commit to one document from the first judgement, and judges anything else anew', async () => {
    const judged: string[] = [];
    const check = oncePerCommit((r) => {
      judged.push(`${r.principal?.uid}:${r.path}`);
      return r.path === 'log/a';
    });
    const one = view();
    const answers = [
      await check(request(one, 'log/a')),
      await check(request(one, 'log/a')),
      await check(request(one, 'log/b')),
      await check(request(one, 'log/a', 'ben')),
      await check(request(view(), 'log/a')),
      await check(request(undefined, 'log/a')),
    ];
    expect(answers).toEqual([true, true, false, true, true, true]);
    expect(judged).toEqual(['amy:log/a', 'amy:log/b', 'ben:log/a', 'amy:log/a', 'amy:log/a']);
  });
});
