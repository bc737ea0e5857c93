// What the host-to-host settings may hold before they are sent: a webhook the service can reach
// safely (HTTPS, a real public host, no credentials in the address) and a whitelist of addresses
// and ranges of the agent's own servers, never one that lets every address in.
import { freeTextRule } from '../../../core/toolkit/free_text';

export const WEBHOOK_URL_HTTPS = 'URL webhook harus menggunakan HTTPS.';
export const WEBHOOK_URL_CREDENTIALS = 'URL webhook tidak boleh berisi nama pengguna atau kata sandi.';
export const WEBHOOK_URL_HOST = 'Nama host URL webhook tidak valid.';
export const WEBHOOK_URL_PRIVATE = 'URL webhook harus alamat publik, bukan alamat jaringan lokal.';
export const WHITELIST_MAX_ENTRIES = 100;

export const webhookUrlRule = freeTextRule('URL webhook', 2048);
export const whitelistRule = freeTextRule('Whitelist IP', 5000, { multiline: true });

/** One entry per address, split at line breaks and commas, in the typed order. */
export function splitIps(text: string): string[] {
  return text
    .split(/[\n,]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The four numbers of a dotted IPv4 address; no leading zeros (010 could be read as octal). */
export function parseIPv4(text: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!match) return null;
  const parts = match.slice(1);
  if (parts.some((part) => part.length > 1 && part.startsWith('0'))) return null;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

/** The eight 16-bit groups of an IPv6 address (with "::" and a trailing IPv4 part); no zone. */
export function parseIPv6(text: string): number[] | null {
  if (!/^[0-9A-Fa-f:.]+$/.test(text)) return null;
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groupsOf = (half: string): number[] | null => {
    if (half === '') return [];
    const out: number[] = [];
    const pieces = half.split(':');
    for (const [index, piece] of pieces.entries()) {
      if (index === pieces.length - 1 && piece.includes('.')) {
        const v4 = parseIPv4(piece);
        if (!v4) return null;
        out.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9A-Fa-f]{1,4}$/.test(piece)) {
        out.push(parseInt(piece, 16));
      } else {
        return null;
      }
    }
    return out;
  };
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (!head || !tail) return null;
  // An IPv4 part may only end the address.
  if (halves.length === 2 && halves[0].includes('.')) return null;
  if (halves.length === 1) return head.length === 8 ? head : null;
  const missing = 8 - head.length - tail.length;
  return missing >= 1 ? [...head, ...new Array<number>(missing).fill(0), ...tail] : null;
}

function inV4(address: readonly number[], base: readonly number[], bits: number): boolean {
  const value = (n: readonly number[]) => ((n[0] << 24) | (n[1] << 16) | (n[2] << 8) | n[3]) >>> 0;
  if (bits === 0) return true;
  const mask = (0xffffffff << (32 - bits)) >>> 0;
  return (value(address) & mask) === (value(base) & mask);
}

// Ranges that never lead to a public server: this network, private, shared, loopback, link-local,
// documentation, benchmarking, multicast and reserved.
const LOCAL_V4: readonly [number[], number][] = [
  [[0, 0, 0, 0], 8],
  [[10, 0, 0, 0], 8],
  [[100, 64, 0, 0], 10],
  [[127, 0, 0, 0], 8],
  [[169, 254, 0, 0], 16],
  [[172, 16, 0, 0], 12],
  [[192, 0, 0, 0], 24],
  [[192, 0, 2, 0], 24],
  [[192, 168, 0, 0], 16],
  [[198, 18, 0, 0], 15],
  [[198, 51, 100, 0], 24],
  [[203, 0, 113, 0], 24],
  [[224, 0, 0, 0], 3],
];

function isLocalV4(address: readonly number[]): boolean {
  return LOCAL_V4.some(([base, bits]) => inV4(address, base, bits));
}

function isLocalV6(groups: readonly number[]): boolean {
  const [first] = groups;
  if (groups.slice(0, 7).every((g) => g === 0)) return groups[7] <= 1; // :: and ::1
  // An IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as that address.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return isLocalV4([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff]);
  }
  if ((first & 0xfe00) === 0xfc00) return true; // unique local
  if ((first & 0xffc0) === 0xfe80) return true; // link-local
  if ((first & 0xff00) === 0xff00) return true; // multicast
  return first === 0x2001 && groups[1] === 0x0db8; // documentation
}

const LOCAL_NAMES = ['localhost', 'local', 'internal', 'lan', 'home.arpa', 'intranet'];

function isLocalName(host: string): boolean {
  return LOCAL_NAMES.some((name) => host === name || host.endsWith(`.${name}`));
}

/** A host name as DNS has it: labels of letters, digits and inner hyphens, and a top-level domain. */
function isDnsName(host: string): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  if (labels.length < 2) return false;
  const labelOk = (label: string) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label);
  const top = labels[labels.length - 1];
  return labels.every(labelOk) && !/^\d+$/.test(top);
}

/** Why the webhook URL cannot be saved, or null (an empty URL clears the webhook). */
export function webhookUrlProblem(url: string): string | null {
  if (url === '') return null;
  if (/\s/.test(url)) return WEBHOOK_URL_HOST;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return WEBHOOK_URL_HTTPS;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return WEBHOOK_URL_HTTPS;
  if (parsed.username !== '' || parsed.password !== '') return WEBHOOK_URL_CREDENTIALS;
  const host = parsed.hostname;
  const v4 = parseIPv4(host);
  // A short or numeric form ("0x7f.1", "2130706433") is refused: what is sent is what was typed.
  if (v4 && !url.includes(host)) return WEBHOOK_URL_HOST;
  if (v4) return isLocalV4(v4) ? WEBHOOK_URL_PRIVATE : null;
  if (host.startsWith('[')) {
    const v6 = parseIPv6(host.slice(1, -1));
    if (!v6) return WEBHOOK_URL_HOST;
    return isLocalV6(v6) ? WEBHOOK_URL_PRIVATE : null;
  }
  if (isLocalName(host)) return WEBHOOK_URL_PRIVATE;
  return isDnsName(host) ? null : WEBHOOK_URL_HOST;
}

/** Whether an entry is an address or a CIDR range, and whether it lets every address in. */
function whitelistEntry(entry: string): 'ok' | 'invalid' | 'everyone' {
  const [address, prefix, ...rest] = entry.split('/');
  if (rest.length > 0) return 'invalid';
  const v4 = parseIPv4(address);
  const v6 = v4 ? null : parseIPv6(address);
  if (!v4 && !v6) return 'invalid';
  const width = v4 ? 32 : 128;
  let bits = width;
  if (prefix !== undefined) {
    if (!/^(0|[1-9]\d{0,2})$/.test(prefix) || Number(prefix) > width) return 'invalid';
    bits = Number(prefix);
  }
  const unspecified = (v4 ?? v6)!.every((n) => n === 0);
  return bits === 0 || (unspecified && bits === width) ? 'everyone' : 'ok';
}

/** Why the whitelist cannot be saved, or null; each entry an IPv4 or IPv6 address or CIDR range. */
export function whitelistProblem(entries: readonly string[]): string | null {
  if (entries.length > WHITELIST_MAX_ENTRIES) return `Whitelist IP maksimal ${WHITELIST_MAX_ENTRIES} alamat.`;
  for (const entry of entries) {
    const verdict = whitelistEntry(entry);
    if (verdict === 'invalid') {
      return `Whitelist IP "${entry}" bukan alamat IPv4/IPv6 atau rentang CIDR yang valid.`;
    }
    if (verdict === 'everyone') {
      return `Whitelist IP "${entry}" mengizinkan semua alamat. Isi dengan IP server Anda.`;
    }
  }
  return null;
}
