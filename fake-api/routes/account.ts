// The agent's account data beside the PIN settings: profile changes and the profile photo, the
// identity verification (KYC) with its photos, the credit limit and the report overview the account
// hub summarises. Uploaded files stay in memory, with the agent, until a reset.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import {
  fail,
  invalidBody,
  ok,
  readJsonObject,
  type JsonObject,
  invalidField,
  trimmedText,
} from '../envelope';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { commissionAvailable, plafondRequests } from './business_tools';
import { wibTimestamp } from '../transactions';
import { ownedBy } from '../owned';

/**
 * 3 * 1024 * 1024 is 3,145,728 bytes. The upload check uses `>`, so a file of exactly this size is
 * accepted.
 */
export const PROFILE_PHOTO_MAX_BYTES = 3 * 1024 * 1024;
export const KYC_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Used for both profile and KYC photos. The part after the slash also becomes the extension of a
 * profile photo's id, so image/jpeg gives ".jpeg".
 */
const PHOTO_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * One KYC submission as kept in memory. kycAnswer removes `photos` before sending it, so a field
 * added here reaches the client unless it is removed there too.
 */
export interface KycSubmissionRecord {
  submission_ref: string;
  masked_nik: string;
  full_name: string;
  mother_name: string;
  birth_place: string;
  birth_date: string;
  gender: string;
  province: string;
  city: string;
  district: string;
  sub_district: string;
  address: string;
  postal_code: string;
  occupation: string;
  nationality: string;
  status: 'pending' | 'verified' | 'rejected';
  status_label: string;
  review_note: string | null;
  submitted_at: string;
  /** Sizes of the two photos as received; their bytes are not kept. */
  photos: { ktp_photo: number; selfie_photo: number };
}

/**
 * The agent's AccountRecord holds the strong reference to this object. photosById holds a weak
 * one, so dropping it from the record lets its bytes be collected.
 */
interface StoredPhoto {
  id: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * The changeable account data that Agent itself doesn't carry. `submissions` runs from oldest to
 * newest, and the code below takes the last entry as the current one.
 */
interface AccountRecord {
  kelurahan: string | null;
  level: string;
  joinedAt: string;
  photo: StoredPhoto | null;
  submissions: KycSubmissionRecord[];
  /** Answers of KYC submissions by their idempotency key: a repeat gets the same answer. */
  kycAnswers: Map<string, KycSubmissionRecord>;
}

// Kept per agent object: a reset makes new agents, so their records go with them.
// Photos by their public id, so an <img> can load them without a token.
const photosById = new Map<string, WeakRef<StoredPhoto>>();

/**
 * Gives the starting values of an agent's record. The level is worked out here from the account
 * stage and then stored, so it isn't recalculated on later reads.
 */
const accountOf = ownedBy<Agent, AccountRecord>((agent) => ({
  kelurahan: agent.id === 1 ? 'Sukajadi' : 'Darmo',
  level: agent.accountStage === 'member' ? 'Gold' : 'Basic',
  joinedAt: '2023-05-07T10:00:00+07:00',
  photo: null,
  submissions: [],
  kycAnswers: new Map(),
}));

/** Test control: puts the agent's KYC in one state ("none" removes every submission). */
export function setKycStatus(agent: Agent, status: 'none' | 'pending' | 'verified' | 'rejected'): void {
  const record = accountOf(agent);
  // A new array replaces the old one, so at most one submission exists afterwards. An array
  // obtained earlier from kycSubmissionsOf doesn't see this change.
  record.submissions = [];
  if (status === 'none') return;
  const labels = { pending: 'Menunggu Verifikasi', verified: 'Terverifikasi', rejected: 'Ditolak' } as const;
  record.submissions.push({
    submission_ref: `KYC-TEST-${agent.id}`,
    masked_nik: '3273************',
    full_name: agent.name,
    mother_name: 'Siti',
    birth_place: agent.city,
    birth_date: '1990-01-01',
    gender: 'L',
    province: agent.province,
    city: agent.city,
    district: '-',
    sub_district: record.kelurahan ?? '',
    address: agent.address,
    postal_code: '40000',
    occupation: 'Wiraswasta',
    nationality: 'WNI',
    status,
    status_label: labels[status],
    review_note: status === 'rejected' ? 'Foto KTP buram.' : null,
    submitted_at: new Date().toISOString(),
    photos: { ktp_photo: 0, selfie_photo: 0 },
  });
}

/** The user map of the profile answers: who the agent is and the account fields. */
export function accountProfileFields(agent: Agent): JsonObject {
  const record = accountOf(agent);
  // `photo_url` is a path without a host, or null when there is no photo. Each upload gets a new
  // id, so the path changes along with the picture.
  return {
    id: agent.id,
    name: agent.name,
    phone: agent.phone,
    email: agent.email,
    mitra_id: agent.mitraId,
    kelurahan: record.kelurahan,
    alamat: agent.address,
    photo_url: record.photo ? `/api/profile-photos/${record.photo.id}` : null,
    level: record.level,
    created_at: record.joinedAt,
  };
}

/** What `/me` adds for the device page: the level and the membership status. */
export function accountMeFields(agent: Agent): JsonObject {
  // The membership status is read from the account stage on each call, while the level comes from
  // the stored record.
  return {
    level: accountOf(agent).level,
    membership_status: agent.accountStage === 'member' ? 'Aktif' : 'Tamu',
  };
}

/**
 * Adds the nested `agent` block to the flat profile fields. The two ids differ: the outer one is
 * `agent.id`, the nested one `agent.agentId`. Level and joining date appear in both places and
 * come from the same record.
 */
function profileAnswer(agent: Agent): { user: JsonObject } {
  const record = accountOf(agent);
  const user = {
    ...accountProfileFields(agent),
    agent: {
      id: agent.agentId,
      code: agent.mitraId,
      shop_name: agent.shopName,
      city: agent.city,
      level: record.level,
      joined_at: record.joinedAt,
    },
  };
  return { user };
}

/** A profile answer with the user at the root as well as under `data`. */
function profileOk(c: FakeContext, agent: Agent, message: string): Response {
  const answer = profileAnswer(agent);
  return ok(c, answer, message, { user: answer.user });
}

/**
 * Runs every check before the first assignment, so a refused request leaves the profile as it was.
 * The first failing field is the one reported.
 */
async function updateProfile(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  // requireAgent gives either the signed-in agent or a finished refusal, which must be returned
  // unchanged. The other handlers here follow the same pattern.
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  const name = trimmedText(body.name);
  const email = trimmedText(body.email).toLowerCase();
  // Keeps digits only, so "(021) 555-0100" becomes "0215550100", 10 digits. The length limits of 9
  // to 15 below count these digits, and this form is what gets stored.
  const phone = trimmedText(body.phone).replace(/\D/g, '');
  const address = trimmedText(body.alamat);
  if (name.length < 3) return invalidField(c, 'name', 'Nama minimal 3 karakter.');
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return invalidField(c, 'email', 'Format email tidak valid.');
  if (phone.length < 9 || phone.length > 15) return invalidField(c, 'phone', 'Nomor handphone tidak valid.');
  if (address.length < 10) return invalidField(c, 'alamat', 'Alamat minimal 10 karakter.');
  if (body.kelurahan !== null && body.kelurahan !== undefined && typeof body.kelurahan !== 'string') {
    return invalidField(c, 'kelurahan', 'Kelurahan harus berupa teks.');
  }
  // Stored numbers are stripped to digits as well, so formatting can't hide a duplicate. Skipping
  // the agent itself lets a profile be saved with its phone unchanged.
  for (const other of c.var.state.agents.values()) {
    if (other !== agent && other.phone.replace(/\D/g, '') === phone) {
      return invalidField(c, 'phone', 'Nomor handphone sudah dipakai akun lain.');
    }
  }
  agent.name = name;
  agent.email = email;
  agent.phone = phone;
  agent.address = address;
  // Blank text is stored as null, so the profile answer has one form for "not given".
  accountOf(agent).kelurahan = trimmedText(body.kelurahan) || null;
  return profileOk(c, agent, 'Profil berhasil diperbarui.');
}

async function uploadPhoto(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  // A body that can't be parsed becomes null, which then fails the File check below and gets the
  // same answer as a missing photo.
  const form = await c.req.parseBody().catch(() => null);
  const file = form?.photo;
  if (!(file instanceof File)) return invalidField(c, 'photo', 'Foto wajib diunggah.');
  if (!PHOTO_TYPES.has(file.type))
    return invalidField(c, 'photo', 'Foto harus berformat JPG, PNG atau WEBP.');
  if (file.size > PROFILE_PHOTO_MAX_BYTES) return invalidField(c, 'photo', 'Ukuran foto maksimal 3 MB.');
  // The id is 12 random bytes, written as 24 hex digits, plus the subtype as extension. The photo
  // route looks pictures up by this id alone, without a session, so it must not be derived from
  // the agent. The bytes are fully read before the record is touched, so a failed read keeps the
  // old photo.
  const photo: StoredPhoto = {
    id: `${randomBytes(12).toString('hex')}.${file.type.split('/')[1]}`,
    type: file.type,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
  const record = accountOf(agent);
  // The old id has to be removed before `record.photo` is overwritten, as that is the last place
  // it can be read from. Its URL answers 404 from then on.
  if (record.photo) photosById.delete(record.photo.id);
  record.photo = photo;
  photosById.set(photo.id, new WeakRef(photo));
  return profileOk(c, agent, 'Foto profil berhasil diperbarui.');
}

/**
 * Deleting when there is no photo also succeeds, so a repeated request gets the same answer.
 */
function deletePhoto(c: FakeContext): Response {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const record = accountOf(agent);
  if (record.photo) photosById.delete(record.photo.id);
  record.photo = null;
  return profileOk(c, agent, 'Foto profil berhasil dihapus.');
}

/**
 * Builds the KYC view from the newest submission. With none, `can_submit` is true; after a
 * rejection, `can_resubmit` is true; while pending or verified, both are false. submitKyc uses
 * these same two flags as its gate, so a change here also changes what is accepted.
 */
function kycAnswer(agent: Agent): JsonObject {
  const record = accountOf(agent);
  // The copy matters because reverse() works in place and would otherwise turn the stored order
  // round on each call.
  const submissions = [...record.submissions].reverse();
  const latest = submissions[0] ?? null;
  const view = (s: KycSubmissionRecord) => {
    const { photos: _photos, ...rest } = s;
    return rest;
  };
  return {
    latest: latest ? view(latest) : null,
    submissions: submissions.map(view),
    has_submission: latest !== null,
    is_pending: latest?.status === 'pending',
    is_verified: latest?.status === 'verified',
    is_rejected: latest?.status === 'rejected',
    can_submit: latest === null,
    can_resubmit: latest?.status === 'rejected',
    form_defaults: {
      full_name: agent.name,
      nationality: 'WNI',
      address: agent.address,
      sub_district: record.kelurahan ?? '',
    },
  };
}

/**
 * Fields that must not be blank, checked in this order, so the first blank one is reported. `nik`
 * has its own check, and `nationality` is left out because it falls back to "WNI".
 */
const KYC_FIELDS = [
  'full_name',
  'mother_name',
  'birth_place',
  'birth_date',
  'gender',
  'province',
  'city',
  'district',
  'sub_district',
  'address',
  'postal_code',
  'occupation',
] as const;

/**
 * Returns the refusal for one photo, or null when it is acceptable. The caller joins two calls
 * with `??`, so the selfie is examined only once the KTP photo has passed.
 */
function photoRefusal(c: FakeContext, field: string, value: unknown): Response | null {
  if (!(value instanceof File)) return invalidField(c, field, 'Foto KTP dan selfie wajib diunggah.');
  if (!PHOTO_TYPES.has(value.type)) return invalidField(c, field, 'Foto harus berformat JPG, PNG atau WEBP.');
  if (value.size > KYC_PHOTO_MAX_BYTES) return invalidField(c, field, 'Ukuran foto maksimal 5 MB.');
  return null;
}

async function submitKyc(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const form = await c.req.parseBody().catch(() => null);
  if (!form) return invalidBody(c);
  const key = trimmedText(form.idempotency_key);
  // The same key must come in the form and in the Idempotency-Key header. A blank key is refused
  // even if both are blank.
  if (key === '' || key !== (c.req.header('Idempotency-Key') ?? '').trim()) {
    return fail(c, 422, 'Kunci permintaan tidak valid.', 'IDEMPOTENCY_KEY_INVALID');
  }
  const record = accountOf(agent);
  // This must come before the status check. After a first success the latest submission is
  // pending, so a retry would otherwise get KYC_NOT_ALLOWED. The repeat stores nothing and answers
  // with the current KYC state, under the default status instead of 201.
  if (record.kycAnswers.has(key)) return ok(c, kycAnswer(agent), 'Pengajuan KYC sudah diterima.');
  const state = kycAnswer(agent);
  if (state.can_submit !== true && state.can_resubmit !== true) {
    return fail(c, 422, 'Pengajuan KYC sedang diperiksa atau sudah terverifikasi.', 'KYC_NOT_ALLOWED');
  }
  const nik = trimmedText(form.nik);
  if (!/^\d{16}$/.test(nik)) return invalidField(c, 'nik', 'NIK harus 16 digit.');
  for (const field of KYC_FIELDS) {
    if (trimmedText(form[field]) === '') return invalidField(c, field, 'Lengkapi seluruh data KYC.');
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(trimmedText(form.birth_date))) {
    return invalidField(c, 'birth_date', 'Tanggal lahir tidak valid.');
  }
  const refusal =
    photoRefusal(c, 'ktp_photo', form.ktp_photo) ?? photoRefusal(c, 'selfie_photo', form.selfie_photo);
  if (refusal) return refusal;
  // The reference joins the agent id and a running number: the first submission of agent 7 is
  // KYC-0007-001. The masked number keeps 4 digits at each end around 8 stars, which matches the
  // 16 digits checked above. The File casts hold because photoRefusal has already tested both
  // values.
  const submission: KycSubmissionRecord = {
    submission_ref: `KYC-${String(agent.id).padStart(4, '0')}-${String(record.submissions.length + 1).padStart(3, '0')}`,
    // The full number is never sent back.
    masked_nik: `${nik.slice(0, 4)}********${nik.slice(-4)}`,
    full_name: trimmedText(form.full_name),
    mother_name: trimmedText(form.mother_name),
    birth_place: trimmedText(form.birth_place),
    birth_date: trimmedText(form.birth_date),
    gender: trimmedText(form.gender),
    province: trimmedText(form.province),
    city: trimmedText(form.city),
    district: trimmedText(form.district),
    sub_district: trimmedText(form.sub_district),
    address: trimmedText(form.address),
    postal_code: trimmedText(form.postal_code),
    occupation: trimmedText(form.occupation),
    nationality: trimmedText(form.nationality) || 'WNI',
    status: 'pending',
    status_label: 'Sedang Diperiksa',
    review_note: null,
    submitted_at: wibTimestamp(new Date()),
    photos: { ktp_photo: (form.ktp_photo as File).size, selfie_photo: (form.selfie_photo as File).size },
  };
  // Submission and key are recorded only after all checks, so a refused attempt doesn't use up its
  // key and can be corrected and sent again with it.
  record.submissions.push(submission);
  record.kycAnswers.set(key, submission);
  // The answer is built anew because `state` was taken before the push and would still lack this
  // submission.
  return ok(c, kycAnswer(agent), 'Pengajuan KYC berhasil dikirim.', {}, 201);
}

/** The agent's KYC submissions, for the test controls and the fake's own tests. */
export function kycSubmissionsOf(agent: Agent): readonly KycSubmissionRecord[] {
  // This is the live array, not a copy. `readonly` stops callers from changing it through the type
  // only, and later submissions appear in it.
  return accountOf(agent).submissions;
}

/** Decides the latest submission, as the service's admin would. */
export function reviewLatestKyc(
  agent: Agent,
  status: 'verified' | 'rejected',
  note: string | null = null,
): boolean {
  // Changes the stored object in place, so the next kycAnswer shows the decision. A rejection also
  // opens the way for a new submission. Without any submission nothing changes and the result is
  // false.
  const latest = accountOf(agent).submissions.at(-1);
  if (!latest) return false;
  latest.status = status;
  latest.status_label = status === 'verified' ? 'Terverifikasi' : 'Ditolak';
  latest.review_note = note;
  return true;
}

/**
 * The member figures are fixed and must stay consistent: 5,000,000 minus 3,000,000 leaves
 * 2,000,000, and 3 of 5 million is 60 percent. Other stages get zeros.
 */
function plafondAnswer(agent: Agent): JsonObject {
  const member = agent.accountStage === 'member';
  const requests = plafondRequests(agent);
  return {
    current: member
      ? {
          limit: 5_000_000,
          used: 3_000_000,
          available: 2_000_000,
          usage_percentage: 60,
          status: 'active',
          status_label: 'Aktif',
          expired_at: '2026-12-31T23:59:59+07:00',
        }
      : { limit: 0, used: 0, available: 0, usage_percentage: 0, status: 'none', status_label: '' },
    latest_request: requests.at(-1) ?? null,
    requests: [...requests].reverse(),
    can_submit: requests.at(-1)?.status !== 'pending',
    can_resubmit: requests.at(-1)?.status === 'rejected',
    form_defaults: {
      membership_duration: '1 tahun',
      monthly_pln_transactions: 0,
      daily_average_omset: 0,
      request_purpose: '',
    },
  };
}

/**
 * Counts and turnover come from the agent's charges, each counted as a success; with no charges
 * the sum starts and stays at 0. The deposit and mutation figures are constants and don't follow
 * the charges.
 */
function reportOverview(agent: Agent): JsonObject {
  const charges = [...agent.charges.values()];
  const omset = charges.reduce((sum, charge) => sum + charge.amount, 0);
  return {
    agent: { name: agent.name, mitra_id: agent.mitraId, current_balance: agent.balance },
    cards: {
      transaction: {
        total_count: charges.length,
        success_count: charges.length,
        pending_count: 0,
        failed_count: 0,
        successful_omset: omset,
      },
      deposit: { total: 0, total_amount: 500_000, total_count: 1 },
      mutation: { net_amount: 500_000, total_credit: 500_000 },
      commission: { available_amount: commissionAvailable(agent) },
    },
  };
}

export function createAccountRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.patch('/settings/profile', updateProfile);
  routes.post('/settings/profile/photo', uploadPhoto);
  routes.delete('/settings/profile/photo', deletePhoto);
  routes.get('/profile-photos/:id', (c) => {
    // An unknown id and a photo already collected both end as undefined, so one check covers the
    // two.
    const photo = photosById.get(c.req.param('id'))?.deref();
    if (!photo) return c.text('Not Found', 404);
    // slice() makes a copy whose buffer holds exactly the photo's bytes, so the response doesn't
    // share memory with the stored picture.
    return c.body(photo.bytes.slice().buffer, 200, {
      'Content-Type': photo.type,
      'Cache-Control': 'no-store',
    });
  });

  routes.get('/settings/kyc', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, kycAnswer(agent));
  });
  routes.post('/settings/kyc', submitKyc);

  routes.get('/settings/plafond', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, plafondAnswer(agent));
  });

  routes.get('/reports/overview', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, reportOverview(agent));
  });

  return routes;
}
