/*
 * Checks how a receipt payload is completed with the server's record, first through the helpers
 * for paths, answers, merging and matching, then through the whole flow. The flow tests register
 * answers with `api.on`, await `_enrichReceiptPayload`, and compare both the resulting payload and
 * the ordered request list from `api.lines()`. One test API is shared by the file and reset after
 * each test, so answers must be registered inside the test that needs them. Where a test expects
 * `toBe(given)`, the same object has to come back, not an equal copy.
 */
import { HistoryReceiptPayload } from './history_receipt_payload';
import { receiptFixture } from './fixtures';
import { _ReceiptServiceKind } from './receipt_kinds';
import type { JsonMap } from '../../../core/data/json_readers';
import {
  _dedicatedHistoryPath,
  _dedicatedShowPath,
  _deepMergeReceiptMaps,
  _enrichReceiptPayload,
  _extractDedicatedData,
  _findBestHistoryMatch,
  _historyItems,
} from './receipt_enrichment';
import { createReceiptTestApi, historySearch } from './testing/receipt_test_api';

const api = createReceiptTestApi();
beforeAll(() => api.listen());
afterEach(() => api.reset());
afterAll(() => api.close());

const K = _ReceiptServiceKind;

/**
 * Reference, customer and serial are all filled, so a lookup that finds nothing runs through three
 * history searches. The upper-case status differs from the lower-case ones in the answers, which
 * lets a status assertion show whose value won.
 */
function payload(fields: Partial<HistoryReceiptPayload> = {}): HistoryReceiptPayload {
  return new HistoryReceiptPayload({
    serviceLabel: 'PDAM',
    status: 'SUCCESS',
    transactionRef: 'PDAM-001',
    customerId: '01234567',
    amount: 87300,
    transactionTime: '2026-01-10 10:00:00',
    serialNumber: 'SN-PDAM-1',
    transactionFields: { service_name: 'PDAM' },
    ...fields,
  });
}

const TOKEN = '53190428617305948261';
const OTHER_TOKEN = '11112222333344445555';

/**
 * The serial is empty by default, so there is no caller token and a history round has two search
 * terms instead of three. Tests that need a token of the caller pass `serialNumber` themselves.
 */
function plnPayload(fields: Partial<HistoryReceiptPayload> = {}): HistoryReceiptPayload {
  return new HistoryReceiptPayload({
    serviceLabel: 'PLN Prabayar',
    status: 'SUCCESS',
    transactionRef: 'PLNP-001',
    customerId: '532018904417',
    amount: 102500,
    transactionTime: '',
    serialNumber: '',
    transactionFields: { service_name: 'PLN Prabayar' },
    ...fields,
  });
}

/**
 * Show answers are read from `data`, and history answers from a list in or below it, so `page`
 * puts its rows under `data.items`.
 */
const envelope = (data: unknown) => ({ success: true, message: 'OK', data });
const page = (...items: JsonMap[]) => envelope({ items, current_page: 1 });

describe('endpoint table', () => {
  it.each([
    [K.plnPrepaid, '/pln/prabayar'],
    [K.plnPostpaid, '/pln/pasca'],
    [K.plnNontaglis, '/pln/nontaglis'],
    [K.pdam, '/pdam'],
    [K.bpjs, '/bpjs'],
    [K.indihome, '/indihome'],
    [K.internetTv, '/internet-tv'],
    [K.multifinance, '/multifinance'],
    [K.teleponPostpaid, '/telepon/pasca'],
    [K.asuransi, '/asuransi'],
    [K.gas, '/gas'],
    [K.emoney, '/emoney'],
    [K.dana20, '/emoney/dana20'],
    [K.streaming, '/streaming'],
    [K.voucherGame, '/voucher-game'],
    [K.bioskop, '/bioskop'],
    [K.pbb, '/pbb'],
    [K.eSamsat, '/e-samsat'],
    [K.belanja, '/belanja'],
  ])('kind %s reads %s', (kind, base) => {
    // The blanks around the reference must not reach the URL: the segment is trimmed before it is
    // encoded.
    expect(_dedicatedShowPath(kind, ' REF-1 ')).toBe(`${base}/transactions/REF-1`);
    expect(_dedicatedHistoryPath(kind)).toBe(`${base}/history`);
  });

  // These kinds have no entry in the path table, and both builders turn that into null. The flow
  // relies on it to skip the show read and the history search; transfers have a separate route by
  // history id.
  it.each([K.transferSaldo, K.transferBank, K.transferVa, K.tarikTunai, K.pulsa, K.paketData, K.generic])(
    'kind %s has neither a show nor a history path',
    (kind) => {
      expect(_dedicatedShowPath(kind, 'REF-1')).toBeNull();
      expect(_dedicatedHistoryPath(kind)).toBeNull();
    },
  );

  // Unencoded, the slash would split the reference into two segments and the `#` would start a
  // fragment, cutting off the rest. Inner blanks are kept as `%20`, while the outer ones are
  // trimmed.
  it('encodes the reference as one path segment', () => {
    expect(_dedicatedShowPath(K.pdam, ' INV/2026 01#a ')).toBe('/pdam/transactions/INV%2F2026%2001%23a');
  });
});

describe('_extractDedicatedData and _historyItems', () => {
  // The transaction is merged over the data that contains it: `status` turns from pending to
  // success, `amount` stays 1 because the transaction has none, and `bill` is added. The
  // `transaction` key itself also survives the merge, hence the partial match.
  it('gives the transaction map priority over the envelope data', () => {
    const body = envelope({
      status: 'pending',
      amount: 1,
      transaction: { status: 'success', bill: { a: 1 } },
    });
    expect(_extractDedicatedData(body)).toMatchObject({ status: 'success', amount: 1, bill: { a: 1 } });
  });

  // An empty `data` counts as absent, so the root is copied with its `data: {}` key still in it. A
  // body that is not a map ends as an empty map, which callers treat as nothing found.
  it.each([
    ['data without a transaction map', envelope({ trx_ref: 'A' }), { trx_ref: 'A' }],
    ['an empty data: the whole body', { trx_ref: 'B', data: {} }, { trx_ref: 'B', data: {} }],
    ['no map at all', 'oops', {}],
  ])('reads %s', (_name, body, expected) => {
    expect(_extractDedicatedData(body)).toEqual(expected);
  });

  // Elements that are not plain maps are dropped: of the four under `data` in the first case, the
  // string and the nested array go and two items remain.
  it.each([
    ['a list under data', { data: [{ a: 1 }, 'x', [2], { b: 2 }] }],
    ['data.items', envelope({ items: [{ a: 1 }, { b: 2 }] })],
    ['data.data', envelope({ data: [{ a: 1 }, { b: 2 }] })],
    ['data.transactions', envelope({ transactions: [{ a: 1 }, { b: 2 }] })],
    ['data.history', envelope({ history: [{ a: 1 }, { b: 2 }] })],
  ])('finds the items in %s', (_name, body) => {
    expect(_historyItems(body)).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('takes the first list of the four keys and gives no items without one', () => {
    // `items` is present but is not a list, so the search moves on to `data` and stops there;
    // `history` is not added to the result.
    expect(_historyItems(envelope({ items: 'none', data: [{ a: 1 }], history: [{ b: 2 }] }))).toEqual([
      { a: 1 },
    ]);
    expect(_historyItems(envelope({ total: 0 }))).toEqual([]);
    expect(_historyItems(null)).toEqual([]);
  });
});

describe('_deepMergeReceiptMaps', () => {
  // `bill` is among the nested keys, so its period survives from the base while the amount becomes
  // 7. `extra` is not, so the incoming map replaces it whole and `keep` is gone.
  it('merges the fourteen nested maps one level deep and lets incoming win elsewhere', () => {
    const base = { a: 1, bill: { period: '01', amount: 5 }, receipt: { x: 1 }, extra: { keep: 1 } };
    const incoming = { a: 2, bill: { amount: 7 }, receipt: 'text', extra: { other: 2 } };
    expect(_deepMergeReceiptMaps(base, incoming)).toEqual({
      a: 2,
      bill: { period: '01', amount: 7 },
      // A non-map from the server under a nested key is lost beside a map of the base.
      receipt: { x: 1 },
      extra: { other: 2 },
    });
    // The merge must build new nested maps: writing into the base would change the fields of the
    // payload that the caller still holds.
    expect(base.bill).toEqual({ period: '01', amount: 5 });
  });

  // With no filled map on either side the nested merge is skipped and the plain spread decides: an
  // incoming `{}` replaces the text, and a missing key leaves it.
  it('leaves a key alone when both sides hold no map there', () => {
    expect(_deepMergeReceiptMaps({ customer: 'x' }, { customer: {} })).toEqual({ customer: {} });
    expect(_deepMergeReceiptMaps({ customer: 'x' }, {})).toEqual({ customer: 'x' });
  });
});

describe('_findBestHistoryMatch', () => {
  // The lower-case reference and the serial with blanks differ on purpose from the spelling in the
  // items, so matches depend on case folding for the one and blank removal for the other.
  const wanted = payload({ transactionRef: 'pdam-001', customerId: 'C-1', serialNumber: '5319 0428 6173' });

  // The number is the index of the expected item. A reference match returns at once, while the
  // first serial and first customer match are only remembered until the page has been read, so a
  // weaker match early on cannot hide a stronger one further down.
  it.each<[string, JsonMap[], number]>([
    [
      'a later reference match beats an earlier serial match',
      [{ sn: '531904286173' }, { trx_ref: 'PDAM-001' }],
      1,
    ],
    [
      'a serial match beats an earlier customer match',
      [{ customer_id: 'C-1' }, { token_number: '531904286173' }],
      1,
    ],
    [
      'the earliest of two serial matches wins',
      [{ serial_number: '5319 0428 6173' }, { sn: '531904286173' }],
      0,
    ],
    ['a customer match when nothing better is there', [{ id_pelanggan: 'X' }, { no_kontrak: 'C-1' }], 1],
  ])('%s', (_name, items, index) => {
    expect(_findBestHistoryMatch(items, wanted)?.item).toBe(items[index]);
  });

  // `c-1` is not `C-1`: customer numbers are trimmed but keep their case. `matchedBy` matters to
  // the history search, which removes purchase serials from some customer matches.
  it('compares references without case but customers exactly, and takes nothing unrelated', () => {
    expect(_findBestHistoryMatch([{ customer_id: 'c-1' }], wanted)).toBeNull();
    expect(_findBestHistoryMatch([{ trx_ref: 'OTHER' }], wanted)).toBeNull();
    expect(_findBestHistoryMatch([{ reference: 'PDAM-001' }], wanted)?.matchedBy).toBe('reference');
  });
});

describe('_enrichReceiptPayload', () => {
  // The reference is checked before anything is fetched, so the transfer with id 17 but no
  // reference makes no request either. The remaining cases have a kind with no path to read, or a
  // transfer without a history id, and end with an empty record.
  it.each([
    ['an empty reference', payload({ transactionRef: '  ' })],
    [
      'a transfer from the history sheet without a reference',
      payload({
        serviceLabel: 'Transfer Bank',
        transactionRef: '',
        transactionFields: { service_name: 'Transfer Bank', __history_transaction_id: 17 },
      }),
    ],
    [
      'a transfer from the result page (no history id)',
      payload({ serviceLabel: 'Transfer Bank', transactionFields: {} }),
    ],
    ['phone credit', receiptFixture('pulsa')],
    ['a data package', receiptFixture('paketData')],
    ['a generic receipt', receiptFixture('generic')],
  ])('returns %s unchanged without any request', async (_name, given) => {
    expect(await _enrichReceiptPayload(given)).toBe(given);
    expect(api.lines()).toEqual([]);
  });

  // The id is trimmed and encoded for the path only; the merged fields keep it as given, blanks
  // included. The amount comes from `total_amount`, as the record has neither of the two keys that
  // rank before it.
  it('reads a transfer of the history sheet by its backend id', async () => {
    const given = payload({
      serviceLabel: 'Transfer Bank',
      transactionRef: 'TRX-9',
      transactionFields: { service_name: 'Transfer Bank', __history_transaction_id: ' 17/a ' },
    });
    api.on(
      '/financial-services/transactions/17%2Fa',
      envelope({ transaction_ref: 'TRX-9', total_amount: 1006500 }),
    );
    const result = await _enrichReceiptPayload(given);
    expect(api.lines()).toEqual(['GET /financial-services/transactions/17%2Fa']);
    expect(result.amount).toBe(1006500);
    expect(result.transactionFields).toMatchObject({
      __history_transaction_id: ' 17/a ',
      total_amount: 1006500,
    });
  });

  // Top-level values are looked up in the fetched record, not in the merged fields. That is why
  // the label becomes the `product_name`, although the payload's own fields still hold a
  // `service_name`, which would rank first. The serial falls to `reference_no`, the last key of
  // its list.
  it('lays the show answer over the payload: fields in their key order, given values as fallback', async () => {
    const given = payload({
      transactionFields: {
        service_name: 'PDAM',
        bill: { period: '2026-01' },
        receipt: { old: true },
        local: 1,
      },
    });
    api.on(
      '/pdam/transactions/PDAM-001',
      envelope({
        product_name: 'PDAM Tirtawening',
        status: 'success',
        reference: 'PDAM-001-X',
        no_kontrak: 'K-9',
        total: '88.300',
        created_at: '2026-01-10T10:00:00+07:00',
        reference_no: 'R-1',
        bill: { amount: 87300 },
        receipt: { lines: 3 },
      }),
    );
    const result = await _enrichReceiptPayload(given);
    expect(api.lines()).toEqual(['GET /pdam/transactions/PDAM-001']);
    expect(result).not.toBe(given);
    expect(result).toMatchObject({
      serviceLabel: 'PDAM Tirtawening',
      status: 'success',
      transactionRef: 'PDAM-001-X',
      customerId: 'K-9',
      amount: 88.3,
      transactionTime: '2026-01-10T10:00:00+07:00',
      serialNumber: 'R-1',
    });
    // `bill` is merged key by key, but `receipt` and `transaction` are set again from the record
    // after the merge, so a filled server map replaces the given one whole and `old` disappears.
    expect(result.transactionFields).toMatchObject({
      local: 1,
      bill: { period: '2026-01', amount: 87300 },
      receipt: { lines: 3 },
    });
    expect((result.transactionFields.receipt as JsonMap).old).toBeUndefined();
    expect(given.transactionFields).toEqual({
      service_name: 'PDAM',
      bill: { period: '2026-01' },
      receipt: { old: true },
      local: 1,
    });
  });

  // One unknown key is enough for the record to count as found, so a new payload is built, with
  // each top-level value coming from its fallback. The fields are compared apart because they do
  // gain `note`.
  it('keeps every given value when the record has none of their keys', async () => {
    api.on('/pdam/transactions/PDAM-001', envelope({ note: 'x' }));
    const given = payload();
    const result = await _enrichReceiptPayload(given);
    expect({ ...result, transactionFields: {} }).toEqual({ ...given, transactionFields: {} });
    expect(result.transactionFields).toEqual({ service_name: 'PDAM', note: 'x' });
  });

  // Each way of failing moves on to the next term: the first search returns rows that match
  // nothing, the second fails, and the third has a serial match in its second row. Rows are
  // compared with the whole payload, not just with the term searched for.
  it('searches the history by reference, customer and serial in that order after a failed show', async () => {
    api.on('/pdam/transactions/PDAM-001', { success: false }, 500);
    api.on(`/pdam/history${historySearch('PDAM-001')}`, page({ trx_ref: 'OTHER-1' }, { trx_ref: 'OTHER-2' }));
    api.on(`/pdam/history${historySearch('01234567')}`, { success: false }, 500);
    api.on(
      `/pdam/history${historySearch('SN-PDAM-1')}`,
      page({ trx_ref: 'X' }, { sn: 'SN-PDAM-1', kwh: 0, status: 'ok' }),
    );
    const result = await _enrichReceiptPayload(payload());
    expect(api.lines()).toEqual([
      'GET /pdam/transactions/PDAM-001',
      `GET /pdam/history${historySearch('PDAM-001')}`,
      `GET /pdam/history${historySearch('01234567')}`,
      `GET /pdam/history${historySearch('SN-PDAM-1')}`,
    ]);
    expect(result.status).toBe('ok');
  });

  it('stops at the first term that finds the transaction', async () => {
    api.on(
      `/pdam/history${historySearch('PDAM-001')}`,
      page({ reference_id: 'pdam-001', status: 'success' }),
    );
    const result = await _enrichReceiptPayload(payload());
    expect(api.lines()).toEqual([
      'GET /pdam/transactions/PDAM-001',
      `GET /pdam/history${historySearch('PDAM-001')}`,
    ]);
    expect(result.status).toBe('success');
  });

  // A search hit alone proves nothing, so the foreign row's failed status and total must not reach
  // the receipt. The bound is one show read plus one search for each of the three terms.
  it('never takes a lone item that matches nothing, and makes at most four requests', async () => {
    api.on('/pdam/history', page({ trx_ref: 'SOMEONE-ELSE', status: 'failed', total: 5 }));
    const given = payload();
    expect(await _enrichReceiptPayload(given)).toBe(given);
    expect(api.lines()).toHaveLength(4);
  });

  // Terms are trimmed before the empty ones are filtered out, so a customer number of one blank
  // costs no request.
  it('skips empty search terms', async () => {
    await _enrichReceiptPayload(payload({ customerId: ' ', serialNumber: '' }));
    expect(api.lines()).toEqual([
      'GET /pdam/transactions/PDAM-001',
      `GET /pdam/history${historySearch('PDAM-001')}`,
    ]);
  });

  // The caller's token is read before the merge and then written over `token_number`, `token` and
  // `serial_number`, so the server's serial cannot replace it. One filled detail key, here the
  // customer or meter number, is enough to avoid the extra history search.
  it('keeps the caller token even when the server record carries another serial', async () => {
    const given = plnPayload({ serialNumber: TOKEN, transactionFields: { token_number: TOKEN } });
    api.on(
      '/pln/prabayar/transactions/PLNP-001',
      envelope({
        id_pelanggan: '532018904417',
        serial_number: OTHER_TOKEN,
        sn: OTHER_TOKEN,
        no_meter: '1427',
      }),
    );
    const result = await _enrichReceiptPayload(given);
    expect(api.lines()).toEqual(['GET /pln/prabayar/transactions/PLNP-001']);
    expect(result.serialNumber).toBe(TOKEN);
    expect(result.transactionFields).toMatchObject({
      token_number: TOKEN,
      token: TOKEN,
      serial_number: TOKEN,
    });
  });

  // The token is looked for a second time in the merged fields when the payload gave none. It is
  // stored in its plain form, without the dashes, under the three token keys and as the serial
  // number. `no_meter` keeps the history out of this test.
  it('takes the token of the merged record when the caller had none', async () => {
    api.on(
      '/pln/prabayar/transactions/PLNP-001',
      envelope({ no_meter: '1427', token: '5319-0428-6173-0594-8261' }),
    );
    const result = await _enrichReceiptPayload(plnPayload());
    expect(result.serialNumber).toBe(TOKEN);
    expect(result.transactionFields).toMatchObject({
      token_number: TOKEN,
      token: TOKEN,
      serial_number: TOKEN,
    });
  });

  // A token does not count as a meter detail, so this answer still triggers the history search.
  // The row is spread over the show record: status goes from pending to success, while
  // `token_number` remains because the row has none.
  it('completes a PLN show answer without meter details from the PLN history, the item winning', async () => {
    api.on(
      '/pln/prabayar/transactions/PLNP-001',
      envelope({ trx_ref: 'PLNP-001', status: 'pending', token_number: TOKEN }),
    );
    api.on(
      `/pln/prabayar/history${historySearch('PLNP-001')}`,
      page({ trx_ref: 'PLNP-001', status: 'success', no_meter: '14273958036', tarif_daya: 'R1/1300VA' }),
    );
    const result = await _enrichReceiptPayload(plnPayload());
    expect(api.lines()).toEqual([
      'GET /pln/prabayar/transactions/PLNP-001',
      `GET /pln/prabayar/history${historySearch('PLNP-001')}`,
    ]);
    expect(result.status).toBe('success');
    expect(result.transactionFields).toMatchObject({ no_meter: '14273958036', tarif_daya: 'R1/1300VA' });
  });

  // The count is 1 + 3 + 3. The failed show read starts the first round of searches, and the still
  // empty record also lacks meter details, which starts the same round again. With the default
  // empty serial it would be 1 + 2 + 2.
  it('spends at most seven requests on a PLN receipt that nothing is found for', async () => {
    const given = plnPayload({ serialNumber: TOKEN });
    expect(await _enrichReceiptPayload(given)).toBe(given);
    const search = (term: string) => `GET /pln/prabayar/history${historySearch(term)}`;
    const round = [search('PLNP-001'), search('532018904417'), search(TOKEN)];
    expect(api.lines()).toEqual(['GET /pln/prabayar/transactions/PLNP-001', ...round, ...round]);
  });

  describe('a PLN item found only by the customer number (another purchase for the same meter)', () => {
    // It shares the customer number but not the reference, and carries its token under five
    // different keys. Each of them has to be removed, since one left behind could put another
    // purchase's token on the receipt.
    const otherPurchase = {
      trx_ref: 'PLNP-000',
      id_pelanggan: '532018904417',
      no_meter: '14273958036',
      tarif_daya: 'R1/1300VA',
      token_number: OTHER_TOKEN,
      token: OTHER_TOKEN,
      serial_number: OTHER_TOKEN,
      sn: OTHER_TOKEN,
      vendor_serial_raw: `${OTHER_TOKEN}/BUDI/R1/1300VA/30kWh`,
    };

    // The meter number and tariff belong to the customer and may be taken over; the token belongs
    // to the purchase. With the serial keys removed from the copy, the serial number falls back to
    // the payload's empty one.
    it('does not give its token to a payload that has none', async () => {
      api.on(`/pln/prabayar/history${historySearch('532018904417')}`, page(otherPurchase));
      const result = await _enrichReceiptPayload(plnPayload());
      expect(result.transactionFields).toMatchObject({ no_meter: '14273958036', tarif_daya: 'R1/1300VA' });
      for (const key of ['token_number', 'token', 'serial_number', 'sn', 'vendor_serial_raw']) {
        expect(result.transactionFields[key]).toBeUndefined();
      }
      expect(result.serialNumber).toBe('');
    });

    // The show record has a token but no meter details, so the row is spread over it. Its serial
    // keys must be gone by then, or the row's values would win over `SN-OWN` and the right token.
    it("never overwrites the show record's token, serial or sn", async () => {
      api.on(
        '/pln/prabayar/transactions/PLNP-001',
        envelope({ trx_ref: 'PLNP-001', sn: 'SN-OWN', token_number: TOKEN }),
      );
      api.on(`/pln/prabayar/history${historySearch('532018904417')}`, page(otherPurchase));
      const result = await _enrichReceiptPayload(plnPayload());
      expect(result.transactionFields).toMatchObject({
        sn: 'SN-OWN',
        token_number: TOKEN,
        no_meter: '14273958036',
      });
      expect(result.serialNumber).toBe(TOKEN);
    });

    // An equal reference means the same purchase, so the row is returned whole and its token is
    // used.
    it('still gives its token when it matched by the reference', async () => {
      api.on(
        `/pln/prabayar/history${historySearch('PLNP-001')}`,
        page({ ...otherPurchase, trx_ref: 'PLNP-001' }),
      );
      const result = await _enrichReceiptPayload(plnPayload());
      expect(result.serialNumber).toBe(OTHER_TOKEN);
    });
  });

  // Purchase serials are removed for the PLN kinds only. Here the customer match keeps its `sn`,
  // which becomes the serial number because the payload has none.
  it('a customer match of another service kind is taken as it is', async () => {
    api.on(`/pdam/history${historySearch('01234567')}`, page({ customer_id: '01234567', sn: 'SN-OTHER' }));
    const result = await _enrichReceiptPayload(payload({ serialNumber: '' }));
    expect(result.serialNumber).toBe('SN-OTHER');
  });

  // Neither answer has to throw for this: the text holds no map and the bare list has no `data`,
  // so the record stays empty and the given payload is returned.
  it('gives the payload back when the answers are not JSON maps', async () => {
    api.on('/pdam/transactions/PDAM-001', () => new Response('<html>bad gateway</html>', { status: 200 }));
    api.on('/pdam/history', [1, 2]);
    const given = payload();
    expect(await _enrichReceiptPayload(given)).toBe(given);
  });
});
