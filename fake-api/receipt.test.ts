// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENTS } from './seed';
import { call, sessionFor } from './testing';
import { addTransaction, transactionsOf, type TransactionRecord } from './transactions';
import type { Agent } from './state';

/**
 * Rebuilt before each test, so a setting saved or a transaction added in one test can't change the
 * totals another one expects.
 */
let api: FakeApi;
let agent: Agent;
let token: string;

// The order matters: the backend comes first, because both the agent lookup and the session are
// taken from it. The agent is the backend's own live record, so a transaction a test adds to it
// shows up in the routes' answers.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  agent = api.state.agentById(DEMO_AGENT_A.id)!;
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token the latest beforeEach
 * stored. Passing 'nope' instead stands for a caller without a valid session.
 */
const get = (path: string, as = token) => call(api.app, `/api${path}`, { token: as });
const put = (body: unknown, as = token) =>
  call(api.app, '/api/settings/receipt', { method: 'PUT', body, token: as });
/**
 * Only a cast: an answer without data yields undefined, and the matcher that follows then fails.
 */
const data = (result: { body: Record<string, unknown> }) => result.body.data as Record<string, unknown>;
/**
 * Takes the first record of that service, and the `!` hides a miss. A test that asks for a service
 * the agent has no record of breaks at its first property read.
 */
const recordOf = (service: string): TransactionRecord =>
  transactionsOf(agent).find((r) => r.service === service)!;

describe('/settings/receipt', () => {
  it('answers every key with the defaults before the agent saved anything', async () => {
    const result = await get('/settings/receipt');
    expect(result.status).toBe(200);
    expect(data(result)).toMatchObject({
      printer_type: 'thermal',
      paper_size: 'THERMAL_80',
      copies: 1,
      auto_print: false,
      show_member_admin_fee: true,
      header_text: 'MIRTAKU',
      receipt_footer: 'Terima kasih telah bertransaksi melalui Mirtaku.',
      agent: {
        name: 'Loket Berkah Jaya',
        owner_name: 'Budi Santoso',
        mitra_id: 'MTK-1001',
        alamat: 'Jl. Merdeka No. 17, Kel. Sukajadi, Bandung, Jawa Barat',
        address: 'Jl. Merdeka No. 17, Kel. Sukajadi, Bandung, Jawa Barat',
      },
    });
  });

  // One partial save covers four rules: 'thermal_58' comes back in capitals, a footer of two
  // blanks becomes null, the unknown key `extra` is dropped, and `show_logo`, which was not sent,
  // stays true.
  it('stores a save per agent; keys left out keep their value, blank texts become null', async () => {
    const saved = await put({
      paper_size: 'thermal_58',
      copies: 3,
      auto_print: true,
      receipt_footer: '  ',
      extra: 1,
    });
    expect(saved.status).toBe(200);
    expect(data(saved)).toMatchObject({
      paper_size: 'THERMAL_58',
      copies: 3,
      auto_print: true,
      receipt_footer: null,
    });
    expect(data(saved)).not.toHaveProperty('extra');
    // Reading again shows that the save was stored, not merely echoed in the PUT answer.
    expect(data(await get('/settings/receipt'))).toMatchObject({ paper_size: 'THERMAL_58', show_logo: true });

    // A second agent on the same backend still gets the defaults, which shows that settings are
    // kept per agent and not globally.
    const other = await sessionFor(api.app, DEMO_AGENTS[1].phone);
    expect(data(await get('/settings/receipt', other))).toMatchObject({
      paper_size: 'THERMAL_80',
      copies: 1,
    });
  });

  // Each body breaks exactly one rule: 6 copies is too many, 2.5 is not whole, A6 and laser are
  // not among the choices, 'yes' is no boolean, 5 is no text, and texts of 251 and 81 characters
  // are too long for footer and header.
  it.each([
    [{ copies: 6 }, 'copies'],
    [{ copies: 2.5 }, 'copies'],
    [{ paper_size: 'A6' }, 'paper_size'],
    [{ printer_type: 'laser' }, 'printer_type'],
    [{ show_logo: 'yes' }, 'show_logo'],
    [{ header_text: 5 }, 'header_text'],
    [{ receipt_footer: 'x'.repeat(251) }, 'receipt_footer'],
    [{ header_text: 'x'.repeat(81) }, 'header_text'],
  ])('refuses %j with the field named', async (body, field) => {
    const result = await put(body);
    expect(result.status).toBe(422);
    expect(result.body).toMatchObject({ success: false, code: 'VALIDATION_ERROR' });
    // Comparing the whole key list also fails when a second field is blamed.
    expect(Object.keys(result.body.errors as object)).toEqual([field]);
    // A refused body must leave nothing behind, so the defaults are still there afterwards.
    expect(data(await get('/settings/receipt'))).toMatchObject({ copies: 1, paper_size: 'THERMAL_80' });
  });

  it('refuses a body that is no JSON object and a request without a session', async () => {
    // The array [1] is valid JSON but not an object, so it gets 400 for its shape rather than 422
    // for a field.
    const notObject = await call(api.app, '/api/settings/receipt', { method: 'PUT', body: [1], token });
    expect(notObject.status).toBe(400);
    expect((await get('/settings/receipt', 'nope')).status).toBe(401);
    expect((await put({ copies: 2 }, 'nope')).status).toBe(401);
  });
});

describe('transaction show and history', () => {
  // The price split has to add up to the nominal: 100000 / 1.1 rounds to 90909 for rp_stroom, and
  // the remaining 9091 is ppj. The token is expected as 20 bare digits, because the view strips
  // the separators from the serial.
  it('shows a PLN token purchase with its meter details and the token without separators', async () => {
    const record = recordOf('pln');
    const shown = data(await get(`/pln/prabayar/transactions/${record.ref_id}`));
    expect(shown).toMatchObject({
      trx_ref: record.ref_id,
      service_name: 'PLN Prabayar',
      id_pelanggan: record.customer_id,
      no_meter: record.customer_id,
      tarif_daya: 'R1/1300VA',
      rp_stroom: 90909,
      ppj: 9091,
      token_number: '44178820193455207781',
      customer_total_amount: record.total_debit,
      status_label: 'Sukses',
    });
  });

  it('finds a record by id too, decodes the reference, and keeps services apart', async () => {
    const record = recordOf('pdam');
    expect((await get(`/pdam/transactions/${record.id}`)).status).toBe(200);
    // The reference belongs to the agent but to another service, so this route must not find it.
    expect((await get(`/bpjs/transactions/${record.ref_id}`)).status).toBe(404);
    // %2F keeps the slash inside a single path segment. The error code is checked besides the
    // status to show that the record lookup gave the answer.
    const missing = await get('/pdam/transactions/NO%2FSUCH');
    expect(missing.status).toBe(404);
    expect(missing.body).toMatchObject({ code: 'TRANSACTION_NOT_FOUND' });
  });

  it('searches a service history by reference, customer or serial, blanks and hyphens ignored', async () => {
    const record = recordOf('pln');
    // The three terms are the reference in small letters, the customer number, and the serial in
    // blocks of four. The blanks in the last one are why the term is URL-encoded. The empty
    // `status=` must act as no filter.
    for (const term of [record.ref_id.toLowerCase(), record.customer_id, '4417 8820 1934 5520 7781']) {
      const page = data(
        await get(`/pln/prabayar/history?page=1&per_page=20&search=${encodeURIComponent(term)}&status=`),
      );
      // Matching the complete list means each term finds this one record and nothing else.
      expect((page.items as { trx_ref: string }[]).map((item) => item.trx_ref)).toEqual([record.ref_id]);
    }
    // Without a query the defaults apply: page 1 with 20 per page, so 2 records fit on one page.
    const all = data(await get('/pln/pasca/history'));
    expect(all).toMatchObject({ current_page: 1, per_page: 20, total: 2, last_page: 1 });
  });

  it('filters the history by status and pages it', async () => {
    // Adds one failed and two successful sales to the one PDAM record already there, making 4 in
    // total. At 3 per page that gives 2 pages, with a single item on the second.
    for (let i = 0; i < 3; i += 1) {
      addTransaction(agent, {
        service: 'pdam',
        service_label: 'PDAM',
        product_code: 'PDAMBDG',
        product_name: 'PDAM Tirtawening',
        customer_id: `0100${i}`,
        amount: 10_000,
        admin_fee: 2_500,
        total_debit: 12_500,
        status: i === 0 ? 'failed' : 'success',
      });
    }
    expect(data(await get('/pdam/history?status=failed')).total).toBe(1);
    const second = data(await get('/pdam/history?page=2&per_page=3&status='));
    expect(second).toMatchObject({ current_page: 2, total: 4, last_page: 2 });
    expect(second.items).toHaveLength(1);
    // An unknown status and page 0 are refused, not ignored or moved to the nearest valid value.
    expect((await get('/pdam/history?status=done')).status).toBe(422);
    expect((await get('/pdam/history?page=0')).status).toBe(422);
  });

  it('shows a transfer under the financial services by its id, with the destination', async () => {
    const record = recordOf('transfer');
    const shown = data(await get(`/financial-services/transactions/${record.id}`));
    expect(shown).toMatchObject({
      id: record.id,
      transaction_ref: record.ref_id,
      service_type: 'bank_transfer',
      destination: { bank_name: 'BCA', account_number: '7310552281', account_name: 'AGUS PRATAMA' },
    });
    // This id is a real record of the same agent, but a PDAM bill is no financial service, so it
    // stays hidden here.
    expect((await get(`/financial-services/transactions/${recordOf('pdam').id}`)).status).toBe(404);
  });

  it('shows any record under the reports', async () => {
    // Unlike the service routes, the reports route takes a reference of whatever service; a BPJS
    // record stands in for them.
    const record = recordOf('bpjs');
    expect(data(await get(`/reports/transactions/${record.ref_id}`))).toMatchObject({
      trx_ref: record.ref_id,
    });
  });

  // The session is checked before the lookup, so these paths answer 401 whether or not a record 1
  // exists.
  it.each([
    '/pdam/history',
    '/pdam/transactions/1',
    '/financial-services/transactions/1',
    '/reports/transactions/1',
  ])('%s needs a session', async (path) => {
    expect((await get(path, 'nope')).status).toBe(401);
  });
});
