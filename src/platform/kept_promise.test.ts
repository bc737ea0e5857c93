/*
 * Uses a counted maker to show that overlapping calls share one attempt, and that a kept value
 * stands in for the maker.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeptPromise } from './kept_promise';

describe('KeptPromise', () => {
  it('makes once for callers that overlap, and again only after a failure', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('locked'))
      .mockResolvedValue('db');
    const kept = new KeptPromise(make);
    await expect(Promise.all([kept.get(), kept.get()])).rejects.toThrow('locked');
    // Already cleared here: get() attaches its own rejection handler before the caller can attach
    // one, so it runs first.
    expect(kept.held).toBe(false);
    await expect(Promise.all([kept.get(), kept.get()])).resolves.toEqual(['db', 'db']);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('keeps a value found another way without replacing one already held', async () => {
    const kept = new KeptPromise(() => Promise.resolve('made'));
    kept.keep('found');
    kept.keep('later');
    await expect(kept.get()).resolves.toBe('found');
  });
});
