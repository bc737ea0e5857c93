// The agent's receipt settings: GET and PUT /settings/receipt, stored per agent. A PUT may send any
// subset of the keys; what it leaves out keeps its stored value, unknown keys are ignored. Both answers
// carry the counter's identity under `agent`, which receipts print in their header.
import { Hono } from 'hono';
import type { FakeContext, FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject, type JsonObject } from '../envelope';
import { requireAgent } from '../session';
import type { Agent } from '../state';
import { wibTimestamp } from '../transactions';
import { ownedBy } from '../owned';

/**
 * Entries must be lower case, as must the orientations, because the input is lowered before the
 * comparison; an entry with capitals could not match.
 */
export const PRINTER_TYPES = ['thermal', 'dot_matrix', 'inkjet_laser'] as const;
/**
 * These are compared after upper-casing, so new entries must be written in upper case.
 */
export const PAPER_SIZES = ['THERMAL_58', 'THERMAL_76', 'THERMAL_80', 'A4', 'DOT_MATRIX_24X17'] as const;
export const ORIENTATIONS = ['portrait', 'landscape'] as const;
/**
 * The names double as keys of ReceiptSettings: the reader loops over them and writes
 * changes[flag], so each must be a boolean field there.
 */
export const RECEIPT_FLAGS = [
  'auto_print',
  'show_logo',
  'show_agent_identity',
  'show_customer_name',
  'show_member_admin_fee',
  'show_serial_number',
  'show_transaction_status',
  'show_balance_after_transaction',
] as const;
/** Longest texts the settings accept, in characters. */
// The same limits as the settings page's fields.
export const RECEIPT_TEXT_LIMITS = { header_text: 80, receipt_title: 80, receipt_footer: 250 } as const;

export interface ReceiptSettings {
  printer_type: string;
  paper_size: string;
  orientation: string;
  copies: number;
  auto_print: boolean;
  show_logo: boolean;
  show_agent_identity: boolean;
  show_customer_name: boolean;
  show_member_admin_fee: boolean;
  show_serial_number: boolean;
  show_transaction_status: boolean;
  show_balance_after_transaction: boolean;
  /** null: the agent has no text of their own. */
  header_text: string | null;
  receipt_title: string | null;
  receipt_footer: string | null;
  /**
   * Null until the first successful PUT; a client cannot set it, since the reader does not pick it
   * out of the body.
   */
  updated_at: string | null;
}

// Every key is always sent, so no reader has to fall back on its own default.
function defaultReceiptSettings(): ReceiptSettings {
  return {
    printer_type: 'thermal',
    paper_size: 'THERMAL_80',
    orientation: 'portrait',
    copies: 1,
    auto_print: false,
    show_logo: true,
    show_agent_identity: true,
    show_customer_name: true,
    show_member_admin_fee: true,
    show_serial_number: true,
    show_transaction_status: true,
    show_balance_after_transaction: false,
    header_text: 'MIRTAKU',
    receipt_title: 'BUKTI TRANSAKSI',
    receipt_footer: 'Terima kasih telah bertransaksi melalui Mirtaku.',
    updated_at: null,
  };
}

/**
 * The save handler changes the returned object in place, so this has to hand back the same object
 * for the same agent on every call.
 */
export const receiptSettingsOf = ownedBy<Agent, ReceiptSettings>(() => defaultReceiptSettings());

type Errors = Record<string, string[]>;

/**
 * Trims and normalises before comparing and returns the listed spelling, so ' a4 ' is stored as
 * A4. Null stands both for a value that is not text and for one not on the list.
 */
function oneOf(
  value: unknown,
  allowed: readonly string[],
  normalise: (text: string) => string,
): string | null {
  if (typeof value !== 'string') return null;
  const text = normalise(value.trim());
  return allowed.includes(text) ? text : null;
}

/** The changes a PUT body asks for, or the validation errors per field. */
export function readReceiptSettingsChanges(body: JsonObject): {
  changes: Partial<ReceiptSettings>;
  errors: Errors;
} {
  const changes: Partial<ReceiptSettings> = {};
  const errors: Errors = {};
  const refuse = (key: string, message: string) => {
    errors[key] = [message];
  };

  // Testing for the key rather than the value separates a field left out, which keeps its stored
  // value, from one sent as null, which is refused here.
  if ('printer_type' in body) {
    const type = oneOf(body.printer_type, PRINTER_TYPES, (text) => text.toLowerCase());
    if (type === null) refuse('printer_type', `harus salah satu dari ${PRINTER_TYPES.join(', ')}.`);
    else changes.printer_type = type;
  }
  if ('paper_size' in body) {
    const paper = oneOf(body.paper_size, PAPER_SIZES, (text) => text.toUpperCase());
    if (paper === null) refuse('paper_size', `harus salah satu dari ${PAPER_SIZES.join(', ')}.`);
    else changes.paper_size = paper;
  }
  if ('orientation' in body) {
    const orientation = oneOf(body.orientation, ORIENTATIONS, (text) => text.toLowerCase());
    if (orientation === null) refuse('orientation', 'harus portrait atau landscape.');
    else changes.orientation = orientation;
  }
  if ('copies' in body) {
    const copies = body.copies;
    // Only JSON numbers pass: 1 to 5 are accepted, while 0, 6, 2.5 and the text "2" are refused.
    if (typeof copies !== 'number' || !Number.isInteger(copies) || copies < 1 || copies > 5) {
      refuse('copies', 'harus bilangan bulat 1 sampai 5.');
    } else {
      changes.copies = copies;
    }
  }
  for (const flag of RECEIPT_FLAGS) {
    if (!(flag in body)) continue;
    const value = body[flag];
    if (typeof value !== 'boolean') refuse(flag, 'harus true atau false.');
    else changes[flag] = value;
  }
  // Object.entries types its keys as plain strings; the cast restores the field names so that
  // changes[key] type-checks.
  for (const [key, limit] of Object.entries(RECEIPT_TEXT_LIMITS) as [
    keyof typeof RECEIPT_TEXT_LIMITS,
    number,
  ][]) {
    if (!(key in body)) continue;
    const value = body[key];
    if (value === null) {
      changes[key] = null;
    } else if (typeof value !== 'string') {
      refuse(key, 'harus berupa teks atau null.');
    } else if (value.trim().length > limit) {
      refuse(key, `maksimal ${limit} karakter.`);
    } else {
      // Blank text is stored as null, the same as an explicit null, so there is a single form for
      // "no text".
      changes[key] = value.trim() === '' ? null : value.trim();
    }
  }
  return { changes, errors };
}

async function saveReceiptSettings(c: FakeContext): Promise<Response> {
  const agent = requireAgent(c);
  if (agent instanceof Response) return agent;
  const body = await readJsonObject(c);
  if (!body) return invalidBody(c);
  // The whole body is checked before anything is written: one bad field means that no field of the
  // request is stored.
  const { changes, errors } = readReceiptSettingsChanges(body);
  // Errors keep the order in which the reader checks the fields, so the main message names the
  // first, for example "copies harus bilangan bulat 1 sampai 5.", while errors carries them all.
  const [firstError] = Object.entries(errors);
  if (firstError) {
    return fail(c, 422, `${firstError[0]} ${firstError[1][0]}`, 'VALIDATION_ERROR', { errors });
  }
  const settings = receiptSettingsOf(agent);
  // Writes into the stored object itself, which makes the change visible to later reads. The time
  // is renewed even when the body holds no known key.
  Object.assign(settings, changes, { updated_at: wibTimestamp(new Date()) });
  return ok(c, { ...settings, agent: receiptAgentView(agent) }, 'Pengaturan struk berhasil disimpan.');
}

/** The counter as receipts print it; read only, a PUT cannot change it. */
export function receiptAgentView(agent: Agent) {
  // Blank parts are dropped so that no stray comma is printed: a street, an empty city and a
  // province give "street, province". The result is answered under both alamat and address.
  const address = [agent.address, agent.city, agent.province].filter((part) => part.trim() !== '').join(', ');
  return { name: agent.shopName, owner_name: agent.name, mitra_id: agent.mitraId, alamat: address, address };
}

export function createReceiptSettingsRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/settings/receipt', (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, { ...receiptSettingsOf(agent), agent: receiptAgentView(agent) });
  });

  routes.put('/settings/receipt', saveReceiptSettings);

  return routes;
}
