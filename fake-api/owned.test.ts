// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownedBy } from './owned';

describe('ownedBy', () => {
  it('makes one value per owner, on first use, and keeps it', () => {
    // Counts the runs of the maker, which the returned values alone would not reveal.
    let made = 0;
    const notesOf = ownedBy<object, string[]>(() => {
      made += 1;
      return [];
    });
    const first = {};
    const second = {};
    // Setting up the accessor makes nothing; the first call for an owner does.
    expect(made).toBe(0);
    notesOf(first).push('a');
    expect(notesOf(first)).toEqual(['a']);
    expect(notesOf(second)).toEqual([]);
    // Three calls but two owners, hence two runs.
    expect(made).toBe(2);
  });

  it('makes the value with the arguments of the first call; later ones do not remake it', () => {
    const storeOf = ownedBy((_owner: object, opened: number = 1) => ({ opened }));
    const owner = {};
    expect(storeOf(owner, 7)).toEqual({ opened: 7 });
    expect(storeOf(owner, 9)).toEqual({ opened: 7 });
    // A new owner asked for without an argument gets the default of the maker.
    expect(storeOf({})).toEqual({ opened: 1 });
  });
});
