/*
 * Runs the settings loader against a test API and calls its helpers directly, to fix how receipt
 * settings and the agent identity are put together. A loader test registers answers by path,
 * awaits one load, then checks the returned map and, where it matters, which requests were sent
 * and in what order. All loader tests share one `api` object, started once and reset after each
 * test. The helper tests pass literal bodies or maps and need no answers, and they pin the
 * precedence rules that the loader's result rests on.
 */
import {
  _extractAgentIdentity,
  _loadReceiptSettings,
  _mergeNonEmptyIdentity,
  joinAddressParts,
} from './receipt_settings_loader';
import { createReceiptTestApi, TEST_TOKEN } from './testing/receipt_test_api';

const api = createReceiptTestApi();
beforeAll(() => api.listen());
// Requests are compared as complete lists, so one left over from an earlier test would make the
// next comparison fail.
afterEach(() => api.reset());
afterAll(() => api.close());

const envelope = (data: unknown) => ({ success: true, message: 'OK', data });

/**
 * `store_name` is the better name key, but it sits in the nested agent map, which is searched
 * after the user map. That is why the expected counter name is the user's `name`.
 */
const profileWithAddress = envelope({
  user: {
    name: 'Budi Santoso',
    mitra_id: 'MTK-1001',
    agent: { store_name: 'Loket Berkah', alamat: 'Jl. Merdeka 17', city: 'Bandung' },
  },
});

describe('_loadReceiptSettings', () => {
  it('lays the server settings over the engine defaults and reads the identity from the profile only', async () => {
    api.on('/settings/receipt', envelope({ paper_size: 'THERMAL_58', copies: 2, brand_extra: 'x' }));
    api.on('/settings/profile', profileWithAddress);
    const settings = await _loadReceiptSettings();
    // The profile already holds an address, so the loader does not go on to `/me`.
    expect(api.lines()).toEqual(['GET /settings/receipt', 'GET /settings/profile']);
    expect(api.seen.every((request) => request.authorization === `Bearer ${TEST_TOKEN}`)).toBe(true);
    expect(settings).toMatchObject({
      paper_size: 'THERMAL_58',
      copies: 2,
      brand_extra: 'x',
      header_text: 'MIRTAKUID',
      show_member_admin_fee: false,
      agent: {
        name: 'Budi Santoso',
        owner_name: 'Budi Santoso',
        mitra_id: 'MTK-1001',
        code: 'MTK-1001',
        address: 'Jl. Merdeka 17, Bandung',
        alamat: 'Jl. Merdeka 17, Bandung',
      },
      alamat: 'Jl. Merdeka 17, Bandung',
      agent_address: 'Jl. Merdeka 17, Bandung',
    });
  });

  it('lays the whole body over the defaults when data is empty', async () => {
    // An empty `data` makes the loader take the whole body as settings, so the wrapper's own keys
    // land in the map. `paper_size` keeps its default because the body does not name it.
    api.on('/settings/receipt', { success: true, message: 'Belum diatur', data: {} });
    const settings = await _loadReceiptSettings();
    expect(settings).toMatchObject({
      success: true,
      message: 'Belum diatur',
      data: {},
      paper_size: 'THERMAL_80',
    });
  });

  it('keeps the defaults and an empty agent when every request fails', async () => {
    // Each read has its own catch: the 500 does not stop the profile read, and the 401 still leads
    // to `/me`.
    api.on('/settings/receipt', { success: false }, 500);
    api.on('/settings/profile', { success: false }, 401);
    api.on('/me', () => new Response('down', { status: 502 }));
    const settings = await _loadReceiptSettings();
    expect(api.lines()).toEqual(['GET /settings/receipt', 'GET /settings/profile', 'GET /me']);
    expect(settings).toMatchObject({ paper_size: 'THERMAL_80', copies: 1, receipt_footer: '', agent: {} });
    // The address keys are only written for a non-empty address, so here they are absent rather
    // than blank.
    expect(settings.alamat).toBeUndefined();
    expect(settings.agent_address).toBeUndefined();
  });

  it('asks /me for the address when the profile has none, keeping the profile name', async () => {
    api.on('/settings/profile', envelope({ user: { name: 'Profil Nama', mitra_id: 'MTK-1' } }));
    api.on(
      '/me',
      envelope({ user: { name: 'Me Nama', agent: { address: 'Jl. Dago 5', province: 'Jawa Barat' } } }),
    );
    const settings = await _loadReceiptSettings();
    expect(api.lines()).toEqual(['GET /settings/receipt', 'GET /settings/profile', 'GET /me']);
    // The profile is spread over the `/me` identity, so both names stay the profile's. Only the
    // address, which the profile lacks, comes through from `/me`.
    expect(settings.agent).toEqual({
      name: 'Profil Nama',
      owner_name: 'Profil Nama',
      mitra_id: 'MTK-1',
      code: 'MTK-1',
      address: 'Jl. Dago 5, Jawa Barat',
      alamat: 'Jl. Dago 5, Jawa Barat',
    });
  });

  it.each([
    ['the word null', 'null', 'Budi Santoso'],
    ['blanks', '   ', 'Budi Santoso'],
    ['a name of its own, kept untrimmed', ' Loket Maju ', ' Loket Maju '],
  ])(
    'takes a settings agent name of %s over the profile when it is not blank',
    async (_n, name, expected) => {
      // `phone` is unknown to the profile and is kept. `note` holds the word null and has no
      // profile value to fall back on, so its key vanishes.
      api.on('/settings/receipt', envelope({ agent: { name, phone: '0812', note: 'null' } }));
      api.on('/settings/profile', profileWithAddress);
      const settings = await _loadReceiptSettings();
      expect(settings.agent).toMatchObject({ name: expected, phone: '0812' });
      expect(settings.agent).not.toHaveProperty('note');
    },
  );

  it("stores the settings agent's own address", async () => {
    // Only `alamat` is overridden; the merged agent still has the profile's `address`. The
    // top-level address follows `alamat` because that is asked first, and it is trimmed on the
    // way.
    api.on('/settings/receipt', envelope({ agent: { alamat: ' Ruko Blok C ' } }));
    api.on('/settings/profile', profileWithAddress);
    const settings = await _loadReceiptSettings();
    expect(settings).toMatchObject({ alamat: 'Ruko Blok C', agent_address: 'Ruko Blok C' });
  });

  it('never writes the address or the token to the developer log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    api.on('/settings/profile', profileWithAddress);
    await _loadReceiptSettings();
    const lines = debug.mock.calls.map((call) => call.join(' '));
    // One line comes from reading the profile identity, the other from the end of the load.
    expect(lines).toEqual([
      '[RECEIPT][IDENTITY] name=Budi Santoso | code=MTK-1001 | address=(SET)',
      '[RECEIPT][SETTINGS] agent=Budi Santoso | address=(SET)',
    ]);
    expect(lines.join('\n')).not.toMatch(/Merdeka|Bandung|receipt-test-token/);
  });

  it('logs an empty address and a missing name plainly', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await _loadReceiptSettings();
    // Every identity read that succeeds logs a line of its own, so only the last call is the
    // settings line.
    expect(debug.mock.calls.at(-1)).toEqual(['[RECEIPT][SETTINGS] agent=- | address=(EMPTY)']);
  });
});

describe('_extractAgentIdentity', () => {
  it('lets the map order outrank the key order', () => {
    // `name` in the root beats `loket_name`, the better key, in the nested user.
    const identity = _extractAgentIdentity({ name: 'Root', data: { user: { loket_name: 'Loket' } } });
    expect(identity.name).toBe('Root');
  });

  it('reads profile, agent and member maps after the five base maps, skipping nulls and lists', () => {
    // The nested user becomes the base map. Its `code` is a list and is skipped, so the search
    // goes on to the member maps, the last group, and finds M-9 there.
    const identity = _extractAgentIdentity({
      data: {
        user: { name: 'null', code: ['x'], profile: { full_name: 'Full' }, member: { member_code: 'M-9' } },
      },
    });
    // full_name is an owner key only, so the counter name stays empty.
    expect(identity).toEqual({ owner_name: 'Full', mitra_id: 'M-9', code: 'M-9' });
  });

  it('gives an empty identity for a body without any of the keys', () => {
    expect(_extractAgentIdentity('not a map')).toEqual({});
  });

  it('joins the address parts in their order', () => {
    // None of the six parts lies inside another, so all stay. The postal code arrives as a number
    // and is joined as text.
    const identity = _extractAgentIdentity({
      user: {
        alamat: 'Jl. Merdeka 17',
        kelurahan: 'Sukajadi',
        kecamatan: 'Cidadap',
        city_name: 'Kota Bandung',
        province_name: 'Jawa Barat',
        postal_code: 40162,
      },
    });
    expect(identity.address).toBe('Jl. Merdeka 17, Sukajadi, Cidadap, Kota Bandung, Jawa Barat, 40162');
  });
});

describe('joinAddressParts', () => {
  // Comparison ignores case and runs of blanks, but the kept part is printed as it came, double
  // blank included. The earlier part stays even when the later one is longer: "Sukajadi" lies
  // inside "Kel. Sukajadi Baru", so the longer text is dropped.
  it.each([
    [
      'a district that repeats the village in other case, a province inside the city',
      ['Jl. Raya 1', 'Tamalanrea', 'TAMALANREA', 'Kota  Gorontalo', 'gorontalo', ''],
      'Jl. Raya 1, Tamalanrea, Kota  Gorontalo',
    ],
    [
      'a longer village that holds the whole street',
      ['Sukajadi', 'Kel. Sukajadi Baru', ' ', 'Bandung'],
      'Sukajadi, Bandung',
    ],
    ['blank parts only', [' ', ''], ''],
  ])('%s', (_name, parts, expected) => {
    expect(joinAddressParts(parts)).toBe(expected);
  });
});

describe('_mergeNonEmptyIdentity', () => {
  it('keeps the identity order, then the settings-only keys, and drops what neither has', () => {
    const merged = _mergeNonEmptyIdentity(
      { name: 'Profil', code: 'C-1' },
      { extra: 5, code: ' C-2 ', name: 'NULL', empty: '' },
    );
    // Comparing entries rather than the object also checks the key order, which object equality
    // would ignore.
    expect(Object.entries(merged)).toEqual([
      ['name', 'Profil'],
      ['code', ' C-2 '],
      ['extra', 5],
    ]);
  });
});
