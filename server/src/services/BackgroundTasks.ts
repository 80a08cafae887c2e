import type { Log } from './log.js';

/**
 * Work that runs after the reply has gone (sending a mail), so that the reply's timing does not
 * tell whether an address has an account. Shutdown and tests wait for it with `idle`.
 */
export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: Log) {}

  run(name: string, task: () => Promise<void>): void {
    const promise = task()
      .catch((error: unknown) => {
        // Nobody waits for this work: the log is where its failure shows.
        this.log.error({ err: error, task: name }, 'background task failed');
      })
      .finally(() => this.running.delete(promise));
    this.running.add(promise);
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
