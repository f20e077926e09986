/** Lets one asynchronous section run at a time; the others wait their turn in call order. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  /** Runs `section` once every section entered before it has ended, however that one ended. */
  synchronized<T>(section: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(section, section);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
