// The receipt settings of one print: the engine defaults, the agent's server settings laid over them,
// and the agent identity (counter name, code, address) that receipts print in their header.
import {
  asMap,
  dataOr,
  hasEntries,
  isBlankOrNullWord,
  isPresent,
  type JsonMap,
  textOf,
} from '../../../core/data/json_readers';
import { ApiClient } from '../../../core/api/api_client';
import { _firstString } from './receipt_readers';
import { receiptSettingsEngineDefaults, type ReceiptSettingsMap } from './receipt_settings';

/** Only non-empty texts among `name`, `owner_name`, `mitra_id`, `code`, `address`, `alamat`. */
export type AgentIdentity = Record<string, string>;

/** A blank value, or the word null that some servers write for nothing. */
function isBlankValue(value: unknown): boolean {
  return !isPresent(value) || isBlankOrNullWord(textOf(value));
}

/** The body's payload for a settings read: `data` when it holds anything, else the whole body. */
function payloadOrBody(body: unknown): JsonMap {
  return dataOr(asMap(body));
}

const identityKeys = {
  name: ['loket_name', 'store_name', 'agent_name', 'name', 'owner_name'],
  ownerName: ['owner_name', 'full_name', 'name'],
  code: ['mitra_id', 'agent_code', 'code', 'member_code'],
  street: [
    'alamat',
    'address',
    'full_address',
    'alamat_lengkap',
    'address_text',
    'street_address',
    'domicile_address',
  ],
  village: ['kelurahan', 'village_name', 'village'],
  district: ['kecamatan', 'district_name', 'district'],
  city: ['city_name', 'kota', 'kabupaten', 'regency_name', 'city', 'regency'],
  province: ['province_name', 'provinsi', 'province'],
  postalCode: ['postal_code', 'kode_pos', 'zip_code'],
} as const;

function squash(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ');
}

/**
 * Joins address parts with ", ". Servers repeat parts (a district named like its village, a
 * province inside the city's name, a street text that already holds the village), so a part that
 * equals, contains or lies inside an earlier one is dropped.
 */
export function joinAddressParts(parts: readonly string[]): string {
  const kept: string[] = [];
  for (const raw of parts) {
    const part = raw.trim();
    if (part === '') continue;
    const wanted = squash(part);
    const repeats = kept.some((earlier) => {
      const known = squash(earlier);
      return known === wanted || known.includes(wanted) || wanted.includes(known);
    });
    if (!repeats) kept.push(part);
  }
  return kept.join(', ');
}

/** The agent identity in a `/settings/profile` or `/me` answer, wherever the server nests it. */
export function _extractAgentIdentity(body: unknown): AgentIdentity {
  const root = asMap(body);
  const data = asMap(root.data);
  const rootUser = asMap(root.user);
  const dataUser = asMap(data.user);
  const base = [rootUser, dataUser, data].find(hasEntries) ?? root;
  const primary = [root, data, rootUser, dataUser, base];
  const candidates = [
    ...primary,
    ...primary.map((map) => asMap(map.profile)),
    ...primary.map((map) => asMap(map.agent)),
    ...primary.map((map) => asMap(map.member)),
  ].filter(hasEntries);

  // The map order outranks the key order: a name anywhere in the root beats a better key deeper down.
  const pick = (keys: readonly string[]): string => {
    for (const map of candidates) {
      const hit = _firstString(keys.map((key) => map[key]));
      if (hit !== '') return hit;
    }
    return '';
  };

  const name = pick(identityKeys.name);
  const ownerName = pick(identityKeys.ownerName);
  const code = pick(identityKeys.code);
  const address = joinAddressParts([
    pick(identityKeys.street),
    pick(identityKeys.village),
    pick(identityKeys.district),
    pick(identityKeys.city),
    pick(identityKeys.province),
    pick(identityKeys.postalCode),
  ]);

  // The address is personal data: the log only says whether one was found.
  console.debug(
    `[RECEIPT][IDENTITY] name=${name} | code=${code} | address=${address === '' ? '(EMPTY)' : '(SET)'}`,
  );

  const identity: AgentIdentity = {};
  if (name !== '') identity.name = name;
  if (ownerName !== '') identity.owner_name = ownerName;
  if (code !== '') {
    identity.mitra_id = code;
    identity.code = code;
  }
  if (address !== '') {
    identity.address = address;
    identity.alamat = address;
  }
  return identity;
}

/**
 * The identity with the settings' own agent map laid over it: what the agent typed into the receipt
 * settings wins over the profile, unless it is blank or the word null. Values from the settings are
 * kept as they came.
 */
export function _mergeNonEmptyIdentity(
  identity: Readonly<JsonMap>,
  settingsAgent: Readonly<JsonMap>,
): JsonMap {
  const keys = [...Object.keys(identity)];
  for (const key of Object.keys(settingsAgent)) if (!keys.includes(key)) keys.push(key);
  const merged: JsonMap = {};
  for (const key of keys) {
    const fromSettings = settingsAgent[key];
    if (!isBlankValue(fromSettings)) {
      merged[key] = fromSettings;
    } else if (Object.prototype.hasOwnProperty.call(identity, key)) {
      merged[key] = identity[key];
    }
  }
  return merged;
}

async function identityFrom(path: string): Promise<AgentIdentity> {
  const response = await ApiClient.dio.get<unknown>(path);
  return _extractAgentIdentity(response.data);
}

function hasAddress(identity: Readonly<AgentIdentity>): boolean {
  return _firstString([identity.address]) !== '' || _firstString([identity.alamat]) !== '';
}

/**
 * The receipt settings map of one print or question, not yet normalised. Never fails: a failed
 * settings read keeps the defaults, a failed identity read an empty or the profile identity.
 */
export async function _loadReceiptSettings(): Promise<ReceiptSettingsMap> {
  const settings: ReceiptSettingsMap = receiptSettingsEngineDefaults();

  try {
    const response = await ApiClient.dio.get<unknown>('/settings/receipt');
    Object.assign(settings, payloadOrBody(response.data));
  } catch {
    // The receipt still prints, with the defaults.
  }

  let identity: AgentIdentity;
  try {
    identity = await identityFrom('/settings/profile');
  } catch {
    identity = {};
  }

  if (!hasEntries(identity) || !hasAddress(identity)) {
    try {
      const fromMe = await identityFrom('/me');
      identity = { ...fromMe, ...identity };
    } catch {
      // Keep what the profile gave.
    }
  }

  const agent = _mergeNonEmptyIdentity(identity, asMap(settings.agent));
  settings.agent = agent;

  const address = _firstString([agent.alamat, agent.address, identity.alamat, identity.address]);
  if (address !== '') {
    settings.alamat = address;
    settings.agent_address = address;
  }

  const agentName = _firstString([agent.name, agent.owner_name], { fallback: '-' });
  console.debug(`[RECEIPT][SETTINGS] agent=${agentName} | address=${address === '' ? '(EMPTY)' : '(SET)'}`);
  return settings;
}
