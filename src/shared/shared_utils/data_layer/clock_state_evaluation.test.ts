import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../../../../both_ends/document_store/document_store_port';
import { startTestCloud, type TestCloud } from '../../../test_support/cloud_test_setup';
import { createInProcessDocumentStore } from '../../../test_support/in_process_store';
import { evaluateClockStates } from './clock_state_evaluation';

const shift = { date: '2024-03-05', start: '09:00', end: '18:00', flex_minutes: 0 };
let cloud: TestCloud;

/** A store whose queries fail the first `failures` times. */
function failingQueries(store: DocumentStore, failures: number): DocumentStore & { attempts: number } {
  const wrapped = Object.create(store) as DocumentStore & { attempts: number };
  wrapped.attempts = 0;
  wrapped.collection = (path) => {
    const collection = store.collection(path);
    return Object.assign(Object.create(collection), {
      where: (...args: Parameters<typeof collection.where>) => {
        const query = collection.where(...args);
        return Object.assign(Object.create(query), {
          get: async () => {
            wrapped.attempts += 1;
            if (wrapped.attempts <= failures) throw new Error('store unavailable');
            return query.get();
          },
        });
      },
    });
  };
  return wrapped;
}

beforeEach(async () => {
  const base = createInProcessDocumentStore();
  await base.doc('companies/c1/clock_records/r1').set({ doc_id: 'r1', schedule_id: 'sr1', status: 'at-work', time: '2024-03-05 09:30:00' });
  cloud = startTestCloud({ store: base });
});

afterEach(async () => {
  vi.useRealTimers();
  await cloud.store.terminate();
});

describe('the evaluation of a shift', () => {
  it('writes the verdicts of the shift found by its id', async () => {
    await evaluateClockStates('c1', 'sr1', shift);
    expect((await cloud.read('companies/c1/clock_records/r1'))?.clock_state).toBe('start_late');
  });

  it.each([
    [3, true, 1 + 4 + 9],
    [4, true, 1 + 4 + 9 + 16],
    [5, false, 1 + 4 + 9 + 16],
  ])('after %i failures it retries after (n+1)² s and succeeds: %s', async (failures, graded, seconds) => {
    vi.useFakeTimers();
    const store = failingQueries(cloud.store, failures);
    const { crash } = startTestCloud({ store });
    let done = false;
    const run = evaluateClockStates('c1', 'sr1', shift).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(store.attempts).toBe(Math.min(failures + 1, 5));
    expect((await cloud.read('companies/c1/clock_records/r1'))?.clock_state).toBe(graded ? 'start_late' : undefined);
    expect(crash.lines.filter((line) => line.startsWith('setClockStatesWithSchedule error: '))).toHaveLength(Math.min(failures, 5));
  });
});
