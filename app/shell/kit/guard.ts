/**
 * For actions a quick second tap would repeat (a payment, a cancel, a red packet): one runs per
 * key from the tap until it has ended, and a tap meanwhile starts nothing.
 */
export class ActionGuard {
  private readonly running = new Set<string>();

  /** Starts `action` unless one of `key` runs; the action calls `end` once it has ended, however. */
  start(key: string, action: (end: () => void) => void): void {
    if (this.running.has(key)) return;
    this.running.add(key);
    action(() => this.running.delete(key));
  }
}
