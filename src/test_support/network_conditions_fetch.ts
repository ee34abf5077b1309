// For tests: an HTTP client between the app and the embedded backend that loses answers.
// A lost commit still reaches the backend and lands there; only its answer never comes
// back, as when a phone's connection drops while the backend works through its queue.

import { DOCUMENT_ROUTES } from '../../both_ends/document_store/document_wire_types';

export interface LossyFetch {
  readonly fetch: typeof fetch;
  /** The next `count` commits land on the backend, then fail on the device as unreachable. */
  loseNextCommitAnswers(count: number): void;
  /** The next commit lands on the backend; its answer is lost once `meanwhile` (other traffic) has run. */
  loseNextCommitAnswerAfter(meanwhile: () => Promise<unknown>): void;
  /** The next `count` commits never reach the backend. */
  dropNextCommits(count: number): void;
  /** Commits sent so far, whatever became of them. */
  readonly commitsSent: number;
  /** Commits that landed without their answer reaching the device. */
  readonly answersLost: number;
}

export function createLossyFetch(): LossyFetch {
  let lose = 0;
  let drop = 0;
  let sent = 0;
  let lost = 0;
  let meanwhile: (() => Promise<unknown>) | null = null;
  const lossy: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith(DOCUMENT_ROUTES.commit)) return fetch(input, init);
    sent += 1;
    if (drop > 0) {
      drop -= 1;
      throw new TypeError('fetch failed');
    }
    const response = await fetch(input, init);
    const body = await response.text();
    const between = meanwhile;
    if (between) {
      meanwhile = null;
      lost += 1;
      await between();
      throw new TypeError('fetch failed');
    }
    if (lose > 0) {
      lose -= 1;
      lost += 1;
      throw new TypeError('fetch failed');
    }
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return {
    fetch: lossy,
    loseNextCommitAnswers(count) {
      lose = count;
    },
    loseNextCommitAnswerAfter(then) {
      meanwhile = then;
    },
    dropNextCommits(count) {
      drop = count;
    },
    get commitsSent() {
      return sent;
    },
    get answersLost() {
      return lost;
    },
  };
}
