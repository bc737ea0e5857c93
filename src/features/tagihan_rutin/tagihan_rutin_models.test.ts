/*
 * Pins the plain functions of the routine-bills models with tables of input and expected output;
 * nothing here renders or calls a server. Most form cases start from the draft helper, which
 * changes a fresh form record, and pass it with a service map to the form check or the request
 * builder. The last group builds sale keys with routineBatchSale and compares them through
 * sameSale, so it fixes what counts as paying the same bills twice.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/data/json_readers';
import { sameSale } from '../transaction_common/payment/sale_memory';
import {
  _batchStatusVisual,
  _firstMonth,
  _normalizeProviderOptions,
  _routineStatusVisual,
  addBillBody,
  draftProblem,
  monthChoices,
  newBillDraft,
  routineBatchSale,
  routineInt,
  type _BillDraft,
} from './tagihan_rutin_models';

/**
 * The changes are spread last and win over the fresh record. An untouched draft has an empty
 * customer id, so draft() alone already fails the form check.
 */
const draft = (changes: Partial<_BillDraft> = {}): _BillDraft => ({
  ...newBillDraft('pln_pasca', 1),
  ...changes,
});

describe('readers and status words', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. A text must be a whole number once
  // its spaces are gone: " 7 " gives 7, but "12.5" gives 0 although the number 12.9 gives 12.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    [' 7 ', 7],
    ['12.5', 0],
    [null, 0],
    [true, 0],
  ])('routineInt(%j) is %i', (value, int) => {
    expect(routineInt(value)).toBe(int);
  });

  // "toString" exists on every plain object by inheritance. The lookup asks for own keys only, so
  // such a word gets the fallback label instead of a function.
  it.each([
    ['ready', 'Ada Tagihan'],
    ['payment_failed', 'Pembayaran Gagal'],
    ['READY', 'Belum Dicek'],
    ['', 'Belum Dicek'],
    ['toString', 'Belum Dicek'],
  ])('a bill in %j shows %s', (word, label) => {
    expect(_routineStatusVisual(word).label).toBe(label);
  });

  // Unlike a bill's status, a batch's status is matched without regard to case. A word outside the
  // known ones, the empty one included, reads as failed.
  it.each([
    ['SUCCESS', 'BERHASIL'],
    ['Partial', 'SEBAGIAN'],
    ['processing', 'DIPROSES'],
    ['', 'GAGAL'],
  ])('a batch in %j shows %s', (word, label) => {
    expect(_batchStatusVisual(word).label).toBe(label);
  });
});

describe('the add-bill form', () => {
  // From '3', 6, 3, 0 the text '3' becomes 3, the second 3 is dropped as a repeat and 0 is not
  // positive, which leaves 3 and 6.
  it('offers the positive months without repeats and starts at the first', () => {
    const service = { key: 'bpjs', months: ['3', 6, 3, 0] };
    expect(monthChoices(service)).toEqual([3, 6]);
    expect(_firstMonth(service)).toBe(3);
    expect(monthChoices({ key: 'x' })).toEqual([1]);
    // Only the first entry is looked at: 0 is not positive, so the answer is 1 even though 3
    // follows.
    expect(_firstMonth({ key: 'x', months: [0, 3] })).toBe(1);
  });

  // One problem is told at a time, in the order customer id, PDAM region, provider, so the later
  // cases must carry a customer id to get that far. The last case passes because only the boolean
  // true makes a provider required; the text 'true' does not.
  it.each([
    [{ customer_label: 'NOP' }, draft({ customerId: '   ' }), 'NOP wajib diisi.'],
    [{}, draft(), 'ID pelanggan wajib diisi.'],
    [{}, draft({ serviceKey: 'pdam', customerId: '1' }), 'Pilih wilayah PDAM terlebih dahulu.'],
    [
      { name: 'Gas PGN', requires_provider: true },
      draft({ customerId: '1' }),
      'Pilih Gas PGN terlebih dahulu.',
    ],
    [
      { requires_provider: true },
      draft({ customerId: '1', providerValue: '' }),
      'Pilih provider terlebih dahulu.',
    ],
    [{ requires_provider: 'true' }, draft({ customerId: '1' }), null],
  ])('service %j with %j: %s', (service, record, problem) => {
    expect(draftProblem(service, record)).toBe(problem);
  });

  // Each row gives a name, the service, the changed form fields and the whole expected config. A
  // null means the field is sent empty, while a missing key means the service does not support it.
  it.each<[string, JsonMap, Partial<_BillDraft>, JsonMap]>([
    [
      'a numeric provider under an _id key',
      { requires_provider: true, provider_config_key: 'provider_id' },
      { providerValue: '11', providerName: 'PGN Rumah Tangga' },
      { provider_id: 11, provider_name: 'PGN Rumah Tangga' },
    ],
    [
      'a provider under another key stays text',
      { requires_provider: true, provider_config_key: 'finance_code' },
      { providerValue: '12', providerName: 'X' },
      { finance_code: '12', provider_name: 'X' },
    ],
    [
      'a non-numeric provider under an _id key stays text',
      { requires_provider: true, provider_config_key: 'provider_id' },
      { providerValue: 'A1', providerName: 'X' },
      { provider_id: 'A1', provider_name: 'X' },
    ],
    [
      'no config key sends no provider',
      { requires_provider: true },
      { providerValue: '11', providerName: 'X' },
      {},
    ],
    [
      'empty identity and year are null when supported',
      { supports_identity_no: true, supports_reference_year: true },
      { identityNo: ' ', referenceYear: '' },
      { identity_no: null, reference_year: null },
    ],
    [
      'identity and year as given',
      { supports_identity_no: true, supports_reference_year: true },
      { identityNo: ' 3201 ', referenceYear: '2024' },
      { identity_no: '3201', reference_year: 2024 },
    ],
    ['unsupported fields are absent', {}, { identityNo: '1', referenceYear: '2024' }, {}],
  ])('config: %s', (_name, service, changes, config) => {
    expect(addBillBody(service, draft({ customerId: '1', ...changes })).config).toEqual(config);
  });

  // The region is read for the pdam service alone: '2' becomes 2, 'KAB-2' is no whole number and
  // becomes null, and the same '2' under gas is ignored.
  it('sends trimmed texts, a null nickname and the PDAM region as a whole number or null', () => {
    expect(addBillBody({}, draft({ customerId: ' 5321 ', nickname: '  ' }))).toEqual({
      service_key: 'pln_pasca',
      customer_id: '5321',
      nickname: null,
      operator_id: null,
      months: 1,
      config: {},
    });
    expect(addBillBody({}, draft({ serviceKey: 'pdam', pdamRegionId: '2' })).operator_id).toBe(2);
    expect(addBillBody({}, draft({ serviceKey: 'pdam', pdamRegionId: 'KAB-2' })).operator_id).toBeNull();
    expect(addBillBody({}, draft({ serviceKey: 'gas', pdamRegionId: '2' })).operator_id).toBeNull();
  });

  // The first row's label needs trimming, the second has no name and falls back to region_name,
  // the third is dropped for its empty id and the last for not being a map. Two options remain
  // from four entries.
  const rows = [
    { id: 11, name: ' PGN Rumah Tangga ' },
    { id: 12, region_name: 'PGN Komersial' },
    { id: '', name: 'Tanpa id' },
    'not a row',
  ];
  // In the last case the empty map under items yields no rows, so the search must go on to
  // providers instead of stopping at the first key it knows.
  it.each<[string, unknown]>([
    ['a bare list', rows],
    ['items', { items: rows }],
    ['providers', { providers: rows }],
    ['products', { products: rows }],
    ['data', { data: rows }],
    ['one map deeper', { data: { items: rows } }],
    ['after a key without rows', { items: {}, providers: rows }],
  ])('provider options from %s', (_name, source) => {
    expect(_normalizeProviderOptions(source, {})).toEqual([
      { value: '11', label: 'PGN Rumah Tangga' },
      { value: '12', label: 'PGN Komersial' },
    ]);
  });

  it('reads the value and label fields the service names', () => {
    const service = { provider_value_field: 'code', provider_label_field: 'title' };
    expect(
      _normalizeProviderOptions([{ code: 'MKM', title: 'Mitra Kredit Motor', name: 'x' }], service),
    ).toEqual([{ value: 'MKM', label: 'Mitra Kredit Motor' }]);
  });
});

describe('what makes two routine batches the same', () => {
  it('a routine batch is its group and bills, never their check ids', () => {
    // Builds one bill per customer and takes the check id at the same position, so checks needs as
    // many entries as customers.
    const routine = (checks: number[], customers = ['532100001111', '532100002222']) =>
      customers.map((customer_id, i) => ({
        service_key: 'pln_pasca',
        customer_id,
        latest_check: { id: checks[i], agent_debit_amount: 51_000 },
      }));
    const group = { id: 7, name: 'Kos Melati' };
    const first = routineBatchSale(group, routine([10, 20]));
    // New check ids and a reversed list still match, because the key leaves the ids out and sorts
    // the bills.
    expect(sameSale(first, routineBatchSale(group, routine([31, 30]).reverse()))).toBe(true);
    expect(sameSale(first, routineBatchSale({ id: 8, name: 'Kos Melati' }, routine([10, 20])))).toBe(false);
    expect(
      sameSale(first, routineBatchSale(group, routine([10, 20], ['532100001111', '532100003333']))),
    ).toBe(false);
    // Two bills of 51,000 each add up to 102,000.
    expect(first).toMatchObject({ kind: 'tagihan-rutin', customer: 'Kos Melati', amount: 102_000 });
  });
});
