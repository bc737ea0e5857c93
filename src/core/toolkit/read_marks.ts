// Which of a page's data sets were read at least once and which failed on their last read, so a
// failed read never passes for empty data: what was shown stays, and what never came is said to be
// unavailable instead of zero or empty.

export class ReadMarks<Name extends string = string> {
  private readonly _loaded = new Set<Name>();
  private readonly _failed = new Set<Name>();

  succeeded(name: Name): void {
    this._loaded.add(name);
    this._failed.delete(name);
  }

  failed(name: Name): void {
    this._failed.add(name);
  }

  /** Whether this set has an answer on screen (the last one, or an older one kept after a failure). */
  loaded(name: Name): boolean {
    return this._loaded.has(name);
  }

  /** Whether the last read of this set failed. */
  hasFailed(name: Name): boolean {
    return this._failed.has(name);
  }

  /** Whether the last read failed and nothing was ever shown for it. */
  unavailable(name: Name): boolean {
    return this._failed.has(name) && !this._loaded.has(name);
  }

  get anyFailed(): boolean {
    return this._failed.size > 0;
  }
}
