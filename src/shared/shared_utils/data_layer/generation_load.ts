// One full load of a provider at a time, per generation: the provider starts a new generation
// at clearMemory and dispose, which makes the load in flight stale.

export class GenerationLoad {
  private running: { generation: number; done: Promise<void> } | null = null;

  /**
   * A call while a load of the current generation runs waits for it instead of starting
   * another; a call after the generation moved waits for the stale load, then loads afresh.
   */
  run(generation: () => number, load: (generation: number) => Promise<void>): Promise<void> {
    const running = this.running;
    const started = generation();
    if (running && running.generation === started) return running.done;
    const done = (async () => {
      if (running) await running.done;
      if (started !== generation()) return;
      await load(started);
    })().finally(() => {
      if (this.running?.done === done) this.running = null;
    });
    this.running = { generation: started, done };
    return done;
  }
}
