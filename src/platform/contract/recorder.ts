// Test helpers shared by the contract suites: a recorder of a listener's snapshots and errors that
// a test can await, and names unique to one run so suites can share a database.

/** What one listener received, in order, with ways to wait for more. */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  private waiters: Array<() => void> = [];

  /** The listener's onNext. */
  readonly next = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  /** The listener's onError. */
  readonly error = (error: Error): void => {
    this.errors.push(error);
    this.wake();
  };

  /** Resolves once `count` values have arrived; rejects on an error or after `timeoutMs`. */
  async waitForValues(count: number, timeoutMs = 5_000): Promise<T[]> {
    await this.waitUntil(() => this.values.length >= count, `${count} snapshots`, timeoutMs, true);
    return this.values;
  }

  /** Resolves with the first error; rejects after `timeoutMs`. */
  async waitForError(timeoutMs = 5_000): Promise<Error> {
    await this.waitUntil(() => this.errors.length > 0, 'an error', timeoutMs, false);
    return this.errors[0] as Error;
  }

  private waitUntil(
    done: () => boolean,
    what: string,
    timeoutMs: number,
    failOnError: boolean,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        if (failOnError && this.errors.length > 0) {
          reject(new Error(`Waiting for ${what}, got the error ${String(this.errors[0])}`));
          return true;
        }
        if (!done()) return false;
        resolve();
        return true;
      };
      if (check()) return;
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((waiter) => waiter !== onWake);
        reject(new Error(`Timed out waiting for ${what}; have ${this.values.length} snapshots`));
      }, timeoutMs);
      const onWake = (): void => {
        if (!check()) return;
        clearTimeout(timer);
        this.waiters = this.waiters.filter((waiter) => waiter !== onWake);
      };
      this.waiters.push(onWake);
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

let counter = 0;
const runId = Math.random().toString(36).slice(2, 8);

/** A name no other test of this run uses, e.g. for a collection or an e-mail address. */
export function uniqueName(prefix: string): string {
  counter += 1;
  return `${prefix}${runId}x${counter}`;
}

/** Waits `ms` milliseconds: only to give a wrong extra snapshot the chance to arrive. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
