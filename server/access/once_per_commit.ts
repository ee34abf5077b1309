// A document's check that looks at the document as a commit finds it and leaves it gives one
// answer for every write of that commit to it: the writes after the first reuse it.

import type { CommitView } from './access_gate';
import type { RuleCheck } from './rule_check';

export function oncePerCommit(check: RuleCheck): RuleCheck {
  const answers = new WeakMap<CommitView, Map<string, Promise<boolean>>>();
  return (request) => {
    const { commit, path } = request;
    if (!commit || !path) return check(request);
    let byPath = answers.get(commit);
    if (!byPath) {
      byPath = new Map();
      answers.set(commit, byPath);
    }
    const key = `${request.principal?.uid ?? ''}\u0000${path}`;
    let answer = byPath.get(key);
    if (!answer) {
      answer = Promise.resolve().then(() => check(request));
      byPath.set(key, answer);
    }
    return answer;
  };
}
