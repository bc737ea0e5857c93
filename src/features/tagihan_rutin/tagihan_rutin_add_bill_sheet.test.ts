/*
 * Drives the state class behind the add-bill sheet directly, without rendering its component. Each
 * case gets a state from openSheet with a stubbed provider loader, writes the underscore fields as
 * the form's handlers would, then calls _changeService or _save. Outcomes are read from the state
 * itself, from the array that onSaved fills, and from the current snackbar. The messenger is one
 * shared instance, so it is cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data/json_readers';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import { _AddRoutineBillSheetState } from './tagihan_rutin_add_bill_sheet';
import { newBillDraft, type _BillDraft, type _ProviderOption } from './tagihan_rutin_models';

/**
 * The gas months are chosen to exclude 1, the month the form starts at, which lets a case tell the
 * stored month from the shown one.
 */
const services: JsonMap[] = [
  { key: 'pdam', name: 'PDAM', customer_label: 'Nomor Pelanggan PDAM' },
  { key: 'gas', name: 'Gas PGN', requires_provider: true, provider_endpoint: '/p/gas', months: [0, 3] },
  { key: 'pbb', name: 'PBB' },
];

function openSheet(load: (service: JsonMap) => Promise<_ProviderOption[]> = async () => []) {
  const saved: _BillDraft[] = [];
  const state = new _AddRoutineBillSheetState({
    services,
    pdamRegions: [
      { id: 1, name: 'PDAM Kota Bandung' },
      { id: 2, name: 'PDAM Tirta Pakuan Bogor' },
    ],
    draft: newBillDraft('pdam', 1),
    loadProviderOptions: (_draft, service) => load(service),
    onSaved: (draft) => saved.push(draft),
  });
  // No component is mounted here, so the callback has nothing to redraw.
  state._attach(() => {});
  return { state, saved };
}

const shown = () => ScaffoldMessenger.instance.current?.message;

afterEach(() => ScaffoldMessenger.instance.clearSnackBars());

describe('add-bill sheet', () => {
  it('changing the service clears the region, provider and searches but keeps the typed texts', async () => {
    const { state } = openSheet(async () => [{ value: '11', label: 'PGN Rumah Tangga' }]);
    state._customerText = '01231234';
    state._regionQuery = 'bog';
    // The query is lower case and the name has "Bogor", so this also covers matching without
    // regard to case.
    expect(state._filteredPdam.map((r) => r.id)).toEqual([2]);
    state._draft = { ...state._draft, pdamRegionId: '2' };
    state._changeService('gas');
    expect(state._draft).toMatchObject({
      serviceKey: 'gas',
      pdamRegionId: null,
      providerValue: null,
      months: 1,
    });
    expect(state._regionQuery).toBe('');
    expect(state._customerText).toBe('01231234');
    // The stub's promise is already resolved, but the code awaiting it resumes as a microtask;
    // these turns let it run before the list is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(state._providers).toEqual([{ value: '11', label: 'PGN Rumah Tangga' }]);
  });

  it('saving checks the form in order and closes with the trimmed record', () => {
    const { state, saved } = openSheet();
    // Number and region are both missing here, so the message proves the number is checked first.
    state._save();
    expect(shown()).toBe('Nomor Pelanggan PDAM wajib diisi.');
    state._customerText = ' 01231234 ';
    state._save();
    expect(shown()).toBe('Pilih wilayah PDAM terlebih dahulu.');
    state._draft = { ...state._draft, pdamRegionId: '1' };
    state._nicknameText = ' Rumah ';
    state._save();
    // A single entry also shows that the two refused saves never reached onSaved.
    expect(saved).toEqual([
      { ...newBillDraft('pdam', 1), customerId: '01231234', nickname: 'Rumah', pdamRegionId: '1' },
    ]);
  });

  it('saving while the providers still load is refused; the month sent is the month shown', async () => {
    // The promise executor replaces this placeholder, which lets the case decide when the provider
    // list arrives.
    let release: (options: _ProviderOption[]) => void = () => {};
    const { state, saved } = openSheet(() => new Promise((resolve) => (release = resolve)));
    state._changeService('gas');
    state._customerText = '0110012345';
    expect(state._loadingProviders).toBe(true);
    state._save();
    expect(shown()).toBe('Pilih Gas PGN terlebih dahulu.');
    release([{ value: '11', label: 'PGN Rumah Tangga' }]);
    await Promise.resolve();
    state._draft = { ...state._draft, providerValue: '11', providerName: 'PGN Rumah Tangga' };
    // The service offers [0, 3]: the form starts at 1, but only 3 can be shown, so 3 is sent.
    expect(state._months).toEqual([3]);
    state._save();
    expect(saved[0]).toMatchObject({ months: 3, providerValue: '11' });
  });

  it('a provider list that comes back after the agent left its service is not shown under the new one', async () => {
    let release: (options: _ProviderOption[]) => void = () => {};
    const { state } = openSheet(() => new Promise((resolve) => (release = resolve)));
    state._changeService('gas');
    state._changeService('pbb');
    release([{ value: '11', label: 'PGN Rumah Tangga' }]);
    await Promise.resolve();
    expect(state._providers).toEqual([]);
    expect(state._loadingProviders).toBe(false);
  });
});
