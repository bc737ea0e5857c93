/*
 * Checks the account service from its readers down to the requests it sends. Loose answers go
 * straight into the fromResponse readers, prepared client errors go through _fromDio, and the
 * later cases call the service and inspect the bodies, headers and their order. Together they pin
 * down how fallbacks are chosen, that a wrong-typed part of an answer does not break the rest, and
 * that a failure ends as a status with a text to show.
 */
import { flagOfWords } from '../../../core/data/json_readers';
import { requestFailure } from '../../../core/api/testing/request_failures';
import { answers, routes, setupApiServer } from '../../../testing/api_routes';
import {
  accountTrueWords,
  _fromDio,
  AccountApiException,
  AccountService,
  KycData,
  PlafondData,
  ProfileData,
} from './account_service';

const api = setupApiServer();

describe('the readers of the account service', () => {
  // The word list is narrower than the one for host-to-host settings: active is false here. The
  // number 1 and the boolean true pass just like '1' and ' TRUE '.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' TRUE ', true],
    [true, true],
    ['yes', true],
    ['ya', false],
    ['y', false],
    ['verified', false],
    ['active', false],
    [0, false],
    [null, false],
  ])('the flag %j is %s', (value, expected) => {
    expect(flagOfWords(value, accountTrueWords)).toBe(expected);
  });

  // A row names only the fields it is about, and toMatchObject ignores the rest. A null user hands
  // over to data, but a user of the wrong type does not: with 'x' as user the name stays empty
  // although data holds B.
  it.each<[string, unknown, Partial<ProfileData>]>([
    ['user wins over data', { user: { name: 'A' }, data: { name: 'B' } }, { name: 'A' }],
    ['null user falls back to data', { user: null, data: { name: 'B' } }, { name: 'B' }],
    ['a text as user gives nothing', { user: 'x', data: { name: 'B' } }, { name: '' }],
    [
      'mitra id falls back through agent code and the agent map',
      { user: { mitra_id: ' ', agent_code: '', agent: { code: 'MTK-9' } } },
      { mitraId: 'MTK-9' },
    ],
    ['a numeric mitra id gives its digits', { user: { mitra_id: 1001 } }, { mitraId: '1001' }],
    ['the agent level wins', { user: { level: 'Silver', agent: { level: 'Gold' } } }, { level: 'Gold' }],
    [
      'joined falls back to created_at',
      { user: { created_at: '2023-05-07', agent: {} } },
      { joinedAt: '2023-05-07' },
    ],
    ['a blank alamat gives the address', { user: { alamat: ' ', address: 'Jl. A' } }, { address: 'Jl. A' }],
    ['a list answer gives empty texts', [1, 2], { name: '', address: '' }],
  ])('profile: %s', (_name, answer, expected) => {
    expect(ProfileData.fromResponse(answer)).toMatchObject(expected);
  });

  it('reads KYC from data only, skips empty latest and non-map submissions', () => {
    // is_verified stands beside data, not inside it, and so must be ignored. The empty latest map
    // must become null rather than a submission with blank fields.
    const data = KycData.fromResponse({
      is_verified: true,
      data: {
        latest: {},
        submissions: [{ submission_ref: 'K1' }, 'text', { submission_ref: 'K2' }],
        is_pending: '1',
        can_resubmit: 'yes',
        form_defaults: { full_name: 'Budi' },
      },
    });
    expect(data.latest).toBeNull();
    expect(data.submissions.map((s) => s.submissionRef)).toEqual(['K1', 'K2']);
    expect([data.isVerified, data.isPending, data.canResubmit]).toEqual([false, true, true]);
    expect(data.formDefaults.fullName).toBe('Budi');
  });

  // Commas and dots both count as thousands separators, not as a decimal point: '1.500.000' must
  // give 1500000, not 1.5.
  it.each<[unknown, number]>([
    ['2,000,000', 2_000_000],
    ['1.500.000', 1_500_000],
    ['Rp 2.000.000', 2_000_000],
    [750000, 750_000],
  ])('a credit-limit amount %j reads as the full amount %d', (amount, expected) => {
    // One amount is fed into several fields to show that they share one reading rule. requests
    // holds a map in place of a list and must give [], and the text '12' must become the number
    // 12.
    const data = PlafondData.fromResponse({
      data: {
        current: { limit: amount, available: amount },
        latest_request: { request_ref: 'P1', requested_plafond: amount },
        requests: { not: 'a list' },
        form_defaults: { monthly_pln_transactions: '12', daily_average_omset: amount },
      },
    });
    expect([
      data.current.limit,
      data.latestRequest?.requestedPlafond,
      data.formDefaults.dailyAverageOmset,
    ]).toEqual([expected, expected, expected]);
    expect(data.requests).toEqual([]);
    expect(data.formDefaults.monthlyPlnTransactions).toBe(12);
  });

  it('an empty latest request gives none', () => {
    expect(PlafondData.fromResponse({ data: { latest_request: {} } }).latestRequest).toBeNull();
  });
});

describe('failures', () => {
  // The columns are the case name, the client error, and the expected status and text. A message
  // that is present but blank does not give way to error; a missing one does. Failures without a
  // response get status 0.
  it.each<[string, Error, number, string]>([
    [
      'a 422 with its message',
      requestFailure('ERR_BAD_REQUEST', 422, { message: ' Email dipakai. ' }),
      422,
      'Email dipakai.',
    ],
    [
      'a blank message hides error',
      requestFailure('ERR_BAD_RESPONSE', 500, { message: '', error: 'x' }),
      500,
      'Request gagal (500).',
    ],
    [
      'error when message is missing',
      requestFailure('ERR_BAD_REQUEST', 400, { error: 'Salah' }),
      400,
      'Salah',
    ],
    ['a 401 without a body', requestFailure('ERR_BAD_REQUEST', 401), 401, 'Request gagal (401).'],
    [
      'a time-out',
      requestFailure('ETIMEDOUT'),
      0,
      'Server terlalu lama memberikan respons. Silakan coba lagi.',
    ],
    ['no connection', requestFailure('ERR_NETWORK'), 0, 'Tidak dapat terhubung ke server Mirtaku.'],
    ['cancelled', requestFailure('ERR_CANCELED'), 0, 'Request dibatalkan.'],
  ])('%s', (_name, error, status, message) => {
    const mapped = _fromDio(error);
    expect([mapped.statusCode, mapped.message]).toEqual([status, message]);
  });

  it('refuses an unknown method without a request, and posts {} to a path given without "/"', async () => {
    const [post] = api.use(routes.post('/settings/plafond', answers.json({ success: true })));
    const service = new AccountService();
    await expect(service._jsonRequest('head', '/settings/profile')).rejects.toMatchObject({
      statusCode: 0,
      message: 'HTTP method head tidak didukung.',
    });
    // The method is accepted after trimming and ignoring case, the path reaches the same route
    // without its slash, and a body that was left out goes out as an empty object.
    await service._jsonRequest(' post ', 'settings/plafond');
    expect(post.requests.map((r) => r.body)).toEqual([{}]);
  });

  it('a 500 whose body is not JSON names its status', async () => {
    api.use(routes.get('/settings/profile', answers.json('<html>', 500)));
    await expect(new AccountService().getProfile()).rejects.toEqual(
      expect.objectContaining({ statusCode: 500, message: 'Request gagal (500).' }),
    );
  });
});

describe('requests', () => {
  it('sends the profile trimmed, the e-mail lower-cased, the phone as digits written 0… and a blank kelurahan as null', async () => {
    const [patch] = api.use(
      routes.patch('/settings/profile', answers.json({ success: true, data: { name: 'Budi' } })),
    );
    // The phone loses its spaces, hyphens and plus sign, and the leading 62 becomes 0: +62
    // 812-3456-78 gives 0812345678. The address is sent under the key alamat.
    const profile = await new AccountService().updateProfile({
      name: ' Budi ',
      email: ' Budi@Example.TEST ',
      phone: '+62 812-3456-78',
      kelurahan: '   ',
      address: ' Jl. Merdeka 17 ',
    });
    expect(profile.name).toBe('Budi');
    expect(patch.requests[0].body).toEqual({
      name: 'Budi',
      email: 'budi@example.test',
      phone: '0812345678',
      kelurahan: null,
      alamat: 'Jl. Merdeka 17',
    });
  });

  it('submits KYC as one multipart form: fields first, then the request id, then the photos; the header repeats the id', async () => {
    // Holds what the handler saw, one entry per submission; awaiting the two calls in turn keeps
    // the first one at index 0.
    const seen: { keys: string[]; header: string | null; key: string | null }[] = [];
    api.server.use(
      (await import('msw')).http.post(/\/settings\/kyc$/, async ({ request }) => {
        const form = await request.formData();
        seen.push({
          keys: [...form.keys()],
          header: request.headers.get('Idempotency-Key'),
          key: form.get('idempotency_key') as string | null,
        });
        return Response.json({ success: true });
      }),
    );
    const photo = { blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'ktp.jpg' };
    const service = new AccountService();
    await service.submitKyc({ nik: '3201234567890001', full_name: 'Budi' }, photo, photo);
    await service.submitKyc({ nik: '3201234567890001' }, photo, photo);
    // Form entries keep the order in which they were appended, so this list of keys also proves
    // that the photos come last.
    expect(seen[0].keys).toEqual(['nik', 'full_name', 'idempotency_key', 'ktp_photo', 'selfie_photo']);
    expect(seen[0].header).toBe(seen[0].key);
    expect(seen[0].key).toMatch(/^kyc-\d+-\d{1,9}$/);
    // The same nik is sent twice, yet the two keys must differ: a key belongs to one submission,
    // not to one applicant.
    expect(seen[1].key).not.toBe(seen[0].key);
  });

  it('a photo upload the client cannot even send says so in its own words', async () => {
    // Only post is needed for this case. Its TypeError is no HTTP failure, so there is no status
    // or server message to use, and the service must answer with status 0 and its own sentence.
    const broken = { post: () => Promise.reject(new TypeError('bad form')) };
    const service = new AccountService(broken as never);
    await expect(service.uploadProfilePhoto({ blob: new Blob(), name: 'a.jpg' })).rejects.toEqual(
      new AccountApiException(0, 'Gagal mengunggah foto profil.'),
    );
  });

  it('gives two credit-limit requests different keys', async () => {
    const [post] = api.use(routes.post('/settings/plafond', answers.json({ success: true })));
    const service = new AccountService();
    const request = {
      requestedPlafond: 5_000_000,
      monthlyPlnTransactions: 3,
      dailyAverageOmset: 250_000,
      requestPurpose: ' Modal ',
    };
    // The unchanged object is sent twice, so a key derived from its content alone would fail the
    // comparison of the two bodies.
    await service.submitPlafond(request);
    await service.submitPlafond(request);
    const bodies = post.requests.map((r) => r.body as Record<string, unknown>);
    expect(Object.keys(bodies[0])).toEqual([
      'requested_plafond',
      'monthly_pln_transactions',
      'daily_average_omset',
      'request_purpose',
      'idempotency_key',
    ]);
    expect(bodies[0].request_purpose).toBe('Modal');
    expect(bodies[0].idempotency_key).not.toBe(bodies[1].idempotency_key);
    // Unlike the KYC form, this request carries its key in the body alone.
    expect(post.requests[0].headers['idempotency-key']).toBeUndefined();
  });
});
