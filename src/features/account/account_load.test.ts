/*
 * Checks loadAccountData against a plain object that stands in for a settings page. The object
 * notes its spinner and error fields after each accepted setState, so a test can compare the exact
 * sequence of states and not just the last one. Other tests make the fetch fail or unmount the
 * page in the middle of a load.
 */
import { describe, expect, it } from 'vitest';
import { loadAccountData, type AccountLoad } from './account_load';

function page({ mounted = true, refreshing }: { mounted?: boolean; refreshing?: boolean } = {}) {
  const seen: string[] = [];
  const target = {
    mounted,
    loading: false,
    refreshing,
    error: 'old reason' as string | null,
    setState(update?: () => void) {
      // An update after unmounting is dropped without a record, as the closing setState of a late
      // load would be.
      if (!target.mounted) return;
      update?.();
      seen.push(`loading=${target.loading} refreshing=${target.refreshing} error=${target.error}`);
    },
  };
  return { target, seen };
}

const failing = (reason: AccountLoad<never>['reason']): AccountLoad<never> => ({
  fetch: () => Promise.reject(new Error('down')),
  apply: () => {
    throw new Error('not reached');
  },
  reason,
});

describe('loadAccountData', () => {
  it('clears the old reason, applies the answer and ends the spinner', async () => {
    const { target, seen } = page();
    const applied: number[] = [];
    await loadAccountData(target, { fetch: async () => 7, apply: (n) => applied.push(n), reason: () => 'x' });
    expect(applied).toEqual([7]);
    expect(seen).toEqual([
      'loading=true refreshing=undefined error=null',
      'loading=false refreshing=undefined error=null',
    ]);
  });

  // The three forms a reason may take: a text, a promise of a text, and null, which leaves the
  // error as cleared at the start.
  const reasons: [string, AccountLoad<never>['reason'], string | null][] = [
    ['a text', () => 'Gagal memuat.', 'Gagal memuat.'],
    ['a text found later', () => Promise.resolve('Sesi berakhir.'), 'Sesi berakhir.'],
    ['none (dealt with elsewhere)', () => null, null],
  ];
  it.each(reasons)('a failed load shows %s as its reason', async (_, reason, shown) => {
    const { target } = page();
    await loadAccountData(target, failing(reason));
    expect(target.error).toBe(shown);
    expect(target.loading).toBe(false);
  });

  it('a refresh turns only the small spinner and ends both', async () => {
    // refreshing has to start as false, because the closing step leaves an undefined one alone.
    const { target, seen } = page({ refreshing: false });
    await loadAccountData(target, {
      refresh: true,
      fetch: async () => 1,
      apply: () => {},
      reason: () => 'x',
    });
    expect(seen).toEqual([
      'loading=false refreshing=true error=null',
      'loading=false refreshing=false error=null',
    ]);
  });

  it('an answer that comes after the page has gone is dropped', async () => {
    const { target } = page();
    const applied: number[] = [];
    await loadAccountData(target, {
      // The page goes between request and answer, so the mounted check after the await must stop
      // apply.
      fetch: async () => {
        target.mounted = false;
        return 1;
      },
      apply: (n) => applied.push(n),
      reason: () => 'x',
    });
    expect(applied).toEqual([]);
  });
});
