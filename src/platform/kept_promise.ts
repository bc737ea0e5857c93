// A slow resource made once per instance (a database, a key) and shared by every call after.

/** Holds the first answer of `make`; a failure is not kept, so the next call tries again. */
export class KeptPromise<T> {
  private kept: Promise<T> | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  /** Whether an answer is kept or on its way. */
  get held(): boolean {
    return this.kept !== undefined;
  }

  get(): Promise<T> {
    if (!this.kept) {
      const making = this.make();
      making.catch(() => {
        if (this.kept === making) this.kept = undefined;
      });
      this.kept = making;
    }
    return this.kept;
  }

  /** Keeps a value found another way, unless one is held already. */
  keep(value: T): void {
    this.kept ??= Promise.resolve(value);
  }
}
