// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { kycSubmissionsOf } from './routes/account';
import { DEMO_AGENT_A } from './seed';
import type { Agent } from './state';
import { call, sessionFor } from './testing';

let api: FakeApi;
let agent: Agent;
let token: string;

// Each test gets its own API and state, so a KYC submission left pending by one test cannot cause
// a refusal in the next. The token belongs to the same agent whose state object is inspected.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  agent = api.state.agentById(DEMO_AGENT_A.id)!;
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

/**
 * No Content-Type is set: the request derives it from the FormData together with the multipart
 * boundary, and a hand-written value would lack that boundary.
 */
function upload(path: string, form: FormData, headers: Record<string, string> = {}) {
  return api.app.request(`/api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...headers },
    body: form,
  });
}

/**
 * The content is all zero bytes; only the file name and the declared type say JPEG.
 */
const jpeg = (size = 100) => new File([new Uint8Array(size)], 'a.jpg', { type: 'image/jpeg' });

function kycForm(key: string): FormData {
  const form = new FormData();
  const fields: Record<string, string> = {
    nik: '3201234567890001',
    full_name: 'Budi Santoso',
    mother_name: 'Sri',
    birth_place: 'Bandung',
    birth_date: '1990-07-04',
    gender: 'Laki-Laki',
    province: 'Jawa Barat',
    city: 'Bandung',
    district: 'Sukajadi',
    sub_district: 'Sukajadi',
    address: 'Jl. Merdeka No. 17',
    postal_code: '40162',
    occupation: 'Wiraswasta',
    nationality: 'WNI',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The key travels in the form and again in the Idempotency-Key header, so callers must pass the
  // same value in both places to be accepted.
  form.append('idempotency_key', key);
  form.append('ktp_photo', jpeg());
  form.append('selfie_photo', jpeg());
  return form;
}

describe('profile', () => {
  it('saves the profile and answers the user at the root and under data', async () => {
    const { status, body } = await call(api.app, '/api/settings/profile', {
      method: 'PATCH',
      token,
      body: {
        name: 'Budi S',
        email: 'budi@example.test',
        phone: '081234567890',
        kelurahan: null,
        alamat: 'Jl. Baru No. 1, Bandung',
      },
    });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ name: 'Budi S', alamat: 'Jl. Baru No. 1, Bandung', kelurahan: null });
    expect((body.data as { user: unknown }).user).toEqual(body.user);
    // The agent was fetched before the call, so seeing the new name here shows that the route
    // changes that same object in the state.
    expect(agent.name).toBe('Budi S');
  });

  it('keeps only pictures as the profile photo and serves the kept one', async () => {
    const text = new FormData();
    text.append('photo', new File(['x'], 'a.txt', { type: 'text/plain' }));
    expect((await upload('/settings/profile/photo', text)).status).toBe(422);

    const form = new FormData();
    form.append('photo', jpeg(10));
    const answer = (await (await upload('/settings/profile/photo', form)).json()) as {
      user: { photo_url: string };
    };
    // The returned address is requested as it stands and without an Authorization header, the way
    // an image element would load it.
    const served = await api.app.request(answer.user.photo_url);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
  });
});

describe('KYC', () => {
  it('takes one submission per request id, masks the NIK and then refuses a second one while it is checked', async () => {
    const first = await upload('/settings/kyc', kycForm('kyc-1'), { 'Idempotency-Key': 'kyc-1' });
    expect(first.status).toBe(201);
    // The same key sent again answers 200 instead of 201 and stores nothing new, so a client may
    // repeat a submission whose answer it lost.
    const again = await upload('/settings/kyc', kycForm('kyc-1'), { 'Idempotency-Key': 'kyc-1' });
    expect(again.status).toBe(200);
    expect(kycSubmissionsOf(agent)).toHaveLength(1);
    // A new key counts as a second submission, and that is refused while the first is pending.
    const other = await upload('/settings/kyc', kycForm('kyc-2'), { 'Idempotency-Key': 'kyc-2' });
    expect(other.status).toBe(422);

    const { body } = await call(api.app, '/api/settings/kyc', { token });
    const data = body.data as { latest: Record<string, unknown>; is_pending: boolean };
    expect(data.is_pending).toBe(true);
    // The first four and last four of the 16 digits stay and the eight between become stars: 3201
    // 23456789 0001 gives 3201********0001.
    expect(data.latest.masked_nik).toBe('3201********0001');
    // Searching the whole answer also catches the full number in a field other than masked_nik.
    expect(JSON.stringify(body)).not.toContain('3201234567890001');
  });

  it('refuses a key that the header does not repeat', async () => {
    // The form says "kyc-1" and the header "other"; the mismatch alone brings the 422, as the same
    // form with a matching header is accepted above.
    const answer = await upload('/settings/kyc', kycForm('kyc-1'), { 'Idempotency-Key': 'other' });
    expect(answer.status).toBe(422);
  });
});
