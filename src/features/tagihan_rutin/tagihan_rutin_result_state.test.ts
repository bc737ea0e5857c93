/*
 * Drives the batch result page's state without rendering it: each test builds a state from a batch
 * map, attaches it, and reads its getters, the recorded prints, the sound calls and the snack bar.
 * Scripted answers replace the server, and the clock is moved by hand past the 60 s refresh beat
 * and the 900 ms print delay. The platform fakes and the print log are made anew before each test;
 * the swapped print function, the snack bars and the real timers are put back after it. Tests
 * detach their states so that no poll runs on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { MirtagonReceipts } from '../mirtagon_common/mirtagon_receipts';
import type { HistoryReceiptPayload } from '../transaction_common/receipt/history_receipt_payload';
import { _TagihanRutinResultPageState } from './tagihan_rutin_result_state';

let fakes: PlatformFakes;
let printed: string[];
/**
 * Read at load time, before any test swaps it, so that afterEach can put the real function back on
 * the shared class.
 */
const originalPrint = MirtagonReceipts._printDirect;

beforeEach(() => {
  // Only the timer functions are faked, so promises still settle while the clock is moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fakes = installPlatformFakes();
  printed = [];
  MirtagonReceipts._printDirect = async (_context, payload: HistoryReceiptPayload) => {
    printed.push(payload.transactionRef);
  };
});

afterEach(() => {
  MirtagonReceipts._printDirect = originalPrint;
  ScaffoldMessenger.instance.clearSnackBars();
  vi.useRealTimers();
});

/**
 * The spread comes last, so extra can undo the defaults: paid('T3', { status: 'failed' }) has a
 * reference but counts as unpaid.
 */
const paid = (ref: string, extra: JsonMap = {}): JsonMap => ({
  status: 'success',
  transaction_ref: ref,
  service_key: 'pln_pasca',
  customer_id: `C-${ref}`,
  ...extra,
});

function open(
  data: JsonMap,
  { settings = {}, answers = [] as (JsonMap | null)[] } = {},
): { state: _TagihanRutinResultPageState; refreshes: string[] } {
  const refreshes: string[] = [];
  const state = new _TagihanRutinResultPageState({
    data,
    receiptSettings: settings,
    // Answers are used up in order until one is left, and that one then repeats: [a, b] gives a,
    // b, b. Without answers each refresh yields null.
    onRefresh: async (ref) => {
      refreshes.push(ref);
      return answers.length > 1 ? answers.shift()! : (answers[0] ?? null);
    },
  });
  // Nothing else starts the state, so feedback, auto-print and polling in these tests all follow
  // from this call.
  state._attach(() => {});
  return { state, refreshes };
}

const sounds = () => fakes.sound.calls.filter((c) => c.startsWith('play')).length;

describe('status', () => {
  // An absent status means pending, but an empty string counts as present and falls through to the
  // failure title. 'SUCCESS ' shows that case and outer spaces are ignored.
  it.each([
    [{}, 'Pembayaran Sedang Diproses', true],
    [{ status: '' }, 'Pembayaran Gagal', false],
    [{ status: 'SUCCESS ' }, 'Semua Tagihan Berhasil', false],
    [{ status: 'partial' }, 'Pembayaran Berhasil Sebagian', false],
    [{ status: 'processing', status_label: ' 2 dari 3 diproses ' }, 'Pembayaran Sedang Diproses', true],
  ])('a batch %j reads %s (pending: %s)', (batch, title, pending) => {
    const { state } = open({ batch_ref: 'B', ...batch });
    expect(state._title).toBe(title);
    expect(state._isPending).toBe(pending);
    state._detach();
  });

  it('the own label wins over the default subtitle', () => {
    const { state } = open({ status: 'processing', status_label: ' 2 dari 3 diproses ' });
    expect(state._subtitle).toBe('2 dari 3 diproses');
    state._detach();
  });
});

describe('refresh every 60 s while pending', () => {
  it('refreshes silently until final, then stops; the success gives one sound and one silent print run 900 ms later', async () => {
    const { state, refreshes } = open(
      { batch_ref: 'RTB-1', status: 'pending', items: [paid('T1'), paid('T2')] },
      {
        settings: { auto_print: true },
        answers: [
          { batch_ref: 'RTB-1', status: 'pending' },
          { batch_ref: 'RTB-1', status: 'success', items: [paid('T1'), paid('T2')] },
          { batch_ref: 'RTB-1', status: 'pending' },
        ],
      },
    );
    // One second short of the beat nothing may have been sent; the next second brings the first
    // refresh.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(refreshes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(refreshes).toHaveLength(1);
    expect(sounds()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toHaveLength(2);
    // The second answer turned pending into success, so the sound comes within that refresh, while
    // the print still has its own delay ahead.
    expect(sounds()).toBe(1);
    expect(fakes.haptics.pulses).toEqual(['medium']);
    expect(printed).toEqual([]);
    await vi.advanceTimersByTimeAsync(900);
    expect(printed).toEqual(['T1', 'T2']);
    // Five more beats' worth of time: a count that stays at 2 shows that the final status ended
    // the poll.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(refreshes).toHaveLength(2);

    // Back to pending and success again by hand: neither sound nor print comes twice.
    await state._refresh(true);
    expect(state._isPending).toBe(true);
    expect(ScaffoldMessenger.instance.current?.message).toBe('Status Tagihan Rutin diperbarui.');
    expect(sounds()).toBe(1);
    expect(printed).toHaveLength(2);
    state._detach();
  });

  it('closing the page ends the timer', async () => {
    // The batch has no status, so it stays pending for good and only the detach can end the poll.
    const { state, refreshes } = open({ batch_ref: 'RTB-1' }, { answers: [{ batch_ref: 'RTB-1' }] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshes).toHaveLength(1);
    state._detach();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(refreshes).toHaveLength(1);
    expect(fakes.sound.calls).toContain('dispose');
  });

  it('a refresh that yields nothing leaves the page as it was and says nothing, also by hand', async () => {
    const { state } = open({ batch_ref: 'RTB-1', status: 'pending' }, { answers: [null] });
    await state._refresh(true);
    // A null answer returns before the batch is replaced, yet the busy flag is still cleared on
    // the way out.
    expect(state._batch).toEqual({ batch_ref: 'RTB-1', status: 'pending' });
    expect(ScaffoldMessenger.instance.current).toBeNull();
    expect(state._refreshing).toBe(false);
    state._detach();
  });
});

describe('feedback and auto-print', () => {
  // Only the boolean true switches auto-print on. The sound does not depend on the setting, so it
  // is expected in all three rows.
  it.each([
    [true, ['T1']],
    ['true', []],
    [1, []],
  ])('auto_print %j prints %j by itself', async (autoPrint, refs) => {
    const { state } = open(
      { batch_ref: 'B', status: 'partial', items: [paid('T1')] },
      { settings: { auto_print: autoPrint } },
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(printed).toEqual(refs);
    expect(sounds()).toBe(1);
    state._detach();
  });

  it("the batch's own receipt settings win over the page's", async () => {
    // The items come from the receipt too, as this batch has no list of its own.
    const { state } = open(
      { batch_ref: 'B', status: 'success', receipt: { items: [paid('R1')], settings: { auto_print: true } } },
      { settings: { auto_print: false } },
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(printed).toEqual(['R1']);
    state._detach();
  });
});

describe('printing', () => {
  it('prints only paid items with a reference; none of them says so', async () => {
    // The second item fails for its empty reference and the third for its status, which leaves T1.
    const { state } = open({
      batch_ref: 'B',
      status: 'success',
      items: [paid('T1'), paid('', { status: 'success' }), paid('T3', { status: 'failed' })],
    });
    await state._print();
    expect(printed).toEqual(['T1']);
    const none = open({ batch_ref: 'B', status: 'success', items: [paid(' ')] }).state;
    expect(none._printableItems).toHaveLength(0);
    await none._print();
    expect(ScaffoldMessenger.instance.current?.message).toBe(
      'Belum ada transaksi sukses yang memiliki referensi resmi untuk dicetak.',
    );
    state._detach();
    none._detach();
  });

  it('chosen receipts follow their transaction, not their place, when a refresh changes the list', async () => {
    const { state } = open(
      { batch_ref: 'B', status: 'partial', items: [paid('T1'), paid('T2'), paid('T3')] },
      {
        answers: [
          {
            batch_ref: 'B',
            status: 'partial',
            // T1 was reversed and T2 moved to the front.
            items: [paid('T2'), paid('T1', { status: 'failed' }), paid('T3')],
          },
        ],
      },
    );
    // The toggle reads only the reference, so a freshly built item serves as well as the one in
    // the list.
    state._toggleChosen(paid('T1'));
    state._toggleChosen(paid('T2'));
    await state._refresh(false);
    expect(state._selectedRefs).toEqual(new Set(['T2']));
    await state._print({ onlySelected: true });
    expect(printed).toEqual(['T2']);
    state._detach();
  });

  it('"Pilih Semua Struk" chooses every printable receipt, and none once all are chosen', () => {
    const { state } = open({
      batch_ref: 'B',
      status: 'success',
      items: [paid('T1'), paid('T2', { status: 'pending' })],
    });
    // T2 is still pending, so T1 alone makes up "all" and the second call finds everything chosen.
    state._toggleAllChosen();
    expect([...state._selectedRefs]).toEqual(['T1']);
    state._toggleAllChosen();
    expect(state._selectedRefs.size).toBe(0);
    state._detach();
  });
});
