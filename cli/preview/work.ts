// The gallery's order of work: changes (builds, refreshes) run one after another, and the rows
// they queue are laid out one at a time behind them, so a later change never races an earlier.
export class Work {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly queue = new Set<string>();
  private working: Promise<void> | undefined;
  private stopped = false;

  constructor(
    private readonly drawRow: (id: string) => Promise<void>,
    private readonly busy: (waiting: number) => void,
    private readonly done: () => void,
  ) {}

  get waiting(): number {
    return this.queue.size;
  }

  /** Runs `task` after every change before it. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.chain.then(task, task);
    this.chain = next.catch(() => undefined);
    return next;
  }

  add(id: string): void {
    this.queue.add(id);
  }

  drop(id: string): void {
    this.queue.delete(id);
  }

  /** Starts laying out the queued rows, unless that runs already. */
  start(): void {
    if (this.working || this.stopped) return;
    this.busy(this.queue.size);
    this.working = (async () => {
      while (this.queue.size > 0 && !this.stopped) {
        const id = this.queue.values().next().value as string;
        this.queue.delete(id);
        await this.drawRow(id);
      }
    })().finally(() => {
      this.working = undefined;
      if (!this.stopped) this.done();
    });
  }

  /** Resolves when every change is done and no row waits. */
  async idle(): Promise<void> {
    for (;;) {
      await this.chain;
      if (this.working) await this.working;
      else if (this.queue.size === 0) return;
      else this.start();
    }
  }

  stop(): void {
    this.stopped = true;
    this.queue.clear();
  }
}
