/**
 * Runs async jobs strictly one after another, in the order they were submitted, whether or not
 * the caller waits for them. A failed job does not stop the jobs behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
