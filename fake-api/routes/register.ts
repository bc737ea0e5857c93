// Self-registration: the korwil list and the sign-up itself. A new agent starts as a guest that
// still needs its first deposit, and stays pending until the e-mailed code of the registration flow
// is verified (POST /verify-otp in auth.ts). Like the other sign-in answers, every field of the
// sign-up answer sits at the root.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, trimmedText } from '../envelope';
import { DEMO_EMAIL_CODE, issueOtp } from '../otp';
import { hashSecret } from '../secrets';
import { normalizePhone, type Agent } from '../state';

/**
 * Serves the list of korwil choices and turns a sign-up body into a stored agent with a running
 * e-mail code. The sign-up handler passes the body to validate, which gives back field errors or a
 * cleaned registration; newAgent builds and stores the agent from the latter, and issueOtp then
 * starts the code whose token goes into the answer. The agents map in the request's state is
 * shared: validate looks there for duplicates and newAgent adds to it, so validation has to come
 * first.
 */
export interface Korwil {
  code: string;
  name: string;
  region: string;
}

/**
 * The code is what validate compares, as an exact, case-sensitive match. The region is no key,
 * since Jawa Barat and Jawa Timur each appear twice.
 */
export const KORWIL_OPTIONS: readonly Korwil[] = [
  { code: 'KRW-JKT', name: 'Korwil DKI Jakarta', region: 'DKI Jakarta' },
  { code: 'KRW-BDG', name: 'Korwil Bandung Raya', region: 'Jawa Barat' },
  { code: 'KRW-BKS', name: 'Korwil Bekasi - Karawang', region: 'Jawa Barat' },
  { code: 'KRW-SMG', name: 'Korwil Semarang dan Pantura Tengah', region: 'Jawa Tengah' },
  { code: 'KRW-YOG', name: 'Korwil Yogyakarta', region: 'DI Yogyakarta' },
  { code: 'KRW-SBY', name: 'Korwil Surabaya', region: 'Jawa Timur' },
  { code: 'KRW-MLG', name: 'Korwil Malang Raya', region: 'Jawa Timur' },
  { code: 'KRW-DPS', name: 'Korwil Denpasar', region: 'Bali' },
  { code: 'KRW-MDN', name: 'Korwil Medan', region: 'Sumatera Utara' },
  { code: 'KRW-PLM', name: 'Korwil Palembang', region: 'Sumatera Selatan' },
  { code: 'KRW-MKS', name: 'Korwil Makassar', region: 'Sulawesi Selatan' },
  { code: 'KRW-BPN', name: 'Korwil Balikpapan', region: 'Kalimantan Timur' },
];

/**
 * Demands one @ with text on both sides, a dot in the part after it and no spaces. An address that
 * passes therefore splits into exactly the two parts maskEmail needs.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A mobile number in the local form, as the store keeps it. */
const LOCAL_MOBILE_PATTERN = /^08\d{8,12}$/;

function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  if (!name || !domain) return 'email terdaftar';
  // Shows the first two characters and one star for each further one, so the name budi becomes
  // bu**. Math.max keeps at least one star for short names: ab becomes ab* and a becomes a*.
  return `${name.slice(0, 2)}${'*'.repeat(Math.max(1, name.length - 2))}@${domain}`;
}

interface Registration {
  name: string;
  email: string;
  phone: string;
  kelurahan: string;
  alamat: string;
  /**
   * Still the plain digits here; newAgent keeps their hash and the answer leaves them out.
   */
  pin: string;
  /**
   * Null when the form chose no korwil, which is a valid sign-up.
   */
  korwilCode: string | null;
}

/** Field errors in the form's order, so the first one is the one the agent meets first. */
function validate(
  c: FakeContext,
  body: Record<string, unknown>,
): { errors: Record<string, string[]> } | Registration {
  const state = c.var.state;
  const errors: Record<string, string[]> = {};
  const name = trimmedText(body.name);
  // Lower-cased before the checks, so the duplicate test ignores case and the stored address is in
  // lower case too.
  const email = trimmedText(body.email).toLowerCase();
  const phone = normalizePhone(trimmedText(body.phone));
  const kelurahan = trimmedText(body.kelurahan);
  const alamat = trimmedText(body.alamat);
  // Not trimmed, unlike the text fields: a PIN with a space around it fails the six-digit test. A
  // PIN sent as a JSON number becomes empty text and is refused as well.
  const pin = typeof body.pin === 'string' ? body.pin : '';
  const confirmation = typeof body.pin_confirmation === 'string' ? body.pin_confirmation : '';
  const korwil = body.korwil_code;

  if (name.length < 3) errors.name = ['Nama lengkap minimal 3 karakter.'];
  if (!EMAIL_PATTERN.test(email)) errors.email = ['Format email tidak valid.'];
  else if ([...state.agents.values()].some((agent) => agent.email.toLowerCase() === email)) {
    errors.email = ['Email sudah terdaftar.'];
  }
  // The pattern takes 08 and 8 to 12 more digits, so 10 to 14 in all. The store is searched for a
  // duplicate only once the form is right.
  if (!LOCAL_MOBILE_PATTERN.test(phone)) errors.phone = ['Nomor handphone tidak valid.'];
  else if (state.findAgentByPhone(phone)) errors.phone = ['Nomor handphone sudah terdaftar.'];
  if (kelurahan.length < 3) errors.kelurahan = ['Kelurahan wajib diisi.'];
  if (alamat.length < 10) errors.alamat = ['Alamat lengkap minimal 10 karakter.'];
  // The confirmation is compared only for a well-formed PIN, so a bad PIN gives one error and not
  // two.
  if (!/^\d{6}$/.test(pin)) errors.pin = ['PIN harus 6 digit angka.'];
  else if (confirmation !== pin) errors.pin_confirmation = ['Konfirmasi PIN tidak sama.'];
  let korwilCode: string | null = null;
  // A missing, null or empty korwil counts as not chosen and stays null. Any other value must be
  // text matching a listed code.
  if (korwil !== null && korwil !== undefined && korwil !== '') {
    if (typeof korwil === 'string' && KORWIL_OPTIONS.some((option) => option.code === korwil)) {
      korwilCode = korwil;
    } else {
      errors.korwil_code = ['Korwil tidak ditemukan.'];
    }
  }
  // The errors key is what the sign-up handler tests to tell the two results apart, so
  // Registration must not gain a field of that name.
  if (Object.keys(errors).length > 0) return { errors };
  return { name, email, phone, kelurahan, alamat, pin, korwilCode };
}

function newAgent(c: FakeContext, registration: Registration): Agent {
  const state = c.var.state;
  // One above the highest key, with the 0 covering an empty store. Keys 1, 2 and 5 give id 6,
  // agentId 1006 and mitraId MTK-1006.
  const id = Math.max(0, ...state.agents.keys()) + 1;
  const agentId = 1000 + id;
  const agent: Agent = {
    id,
    agentId,
    mitraId: `MTK-${agentId}`,
    name: registration.name,
    phone: registration.phone,
    email: registration.email,
    shopName: registration.name,
    address: `${registration.alamat}, Kel. ${registration.kelurahan}`,
    city: '',
    province: '',
    balance: 0,
    accountStage: 'guest',
    requiresFirstDeposit: true,
    transactionPinEnabled: false,
    loginPinHash: hashSecret(registration.pin),
    // No transaction PIN until the agent sets one.
    transactionPinHash: '',
    // The demo code, so a new agent can be activated with 123456 like the demo agents.
    emailCodeHash: hashSecret(DEMO_EMAIL_CODE),
    charges: new Map(),
  };
  // Stored under its own id, because the next sign-up derives its id from these keys.
  state.agents.set(id, agent);
  return agent;
}

export function createRegisterRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/register/korwil-options', (c) =>
    ok(
      c,
      KORWIL_OPTIONS.map((korwil) => ({ ...korwil })),
      'OK',
    ),
  );

  routes.post('/register', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    const checked = validate(c, body);
    if ('errors' in checked) {
      return fail(c, 422, 'Data pendaftaran belum valid.', 'VALIDATION_ERROR', { errors: checked.errors });
    }
    // Nothing is awaited between validate and this call, so no other sign-up can take the same
    // e-mail, phone or id in between.
    const agent = newAgent(c, checked);
    const issued = issueOtp(c.var.state, agent, 'registration');
    // The korwil code is taken from the checked registration because newAgent does not put it on
    // the agent.
    return c.json(
      {
        success: true,
        message: 'Pendaftaran berhasil. Kode OTP telah dikirim ke email Anda.',
        token: issued.token,
        otp_expires_in: issued.otpExpiresIn,
        otp_resend_after: issued.otpResendAfter,
        email_masked: maskEmail(agent.email),
        requires_first_deposit: agent.requiresFirstDeposit,
        data: {
          id: agent.id,
          mitra_id: agent.mitraId,
          name: agent.name,
          phone: agent.phone,
          email: agent.email,
          account_stage: agent.accountStage,
          korwil_code: checked.korwilCode,
        },
      },
      201,
    );
  });

  return routes;
}
