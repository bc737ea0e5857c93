// Push-token registrations of the agents' devices. A token names one browser or phone, so it belongs
// to the agent who registered it last; the same token again refreshes its entry. Kept with the agent
// objects, so a reset clears them.
import { Hono } from 'hono';
import type { FakeEnv } from '../context';
import { fail, invalidBody, ok, readJsonObject } from '../envelope';
import { requireAgent } from '../session';
import type { Agent, FakeState } from '../state';
import { wibTimestamp } from '../transactions';

export interface PushDevice {
  fcm_token: string;
  platform: string;
  device_name: string;
  registered_at: string;
  /** How often this agent registered the token. */
  registrations: number;
}

const PLATFORMS = new Set(['android', 'ios', 'web']);
const devices = new WeakMap<Agent, PushDevice[]>();

/**
 * Gives an empty list for an agent without devices and stores nothing for it. The result is
 * read-only to callers; register replaces whole lists instead of changing them.
 */
export function pushDevicesOf(agent: Agent): readonly PushDevice[] {
  return devices.get(agent) ?? [];
}

/**
 * Removes the token from all other agents before storing it here, which keeps it in one list at a
 * time. If A registers a token twice its count is 2; when B registers it, A loses the entry and B
 * starts at 1, and so would A on coming back.
 */
function register(state: FakeState, agent: Agent, entry: Omit<PushDevice, 'registrations'>): PushDevice {
  for (const other of state.agents.values()) {
    if (other === agent) continue;
    const kept = pushDevicesOf(other).filter((device) => device.fcm_token !== entry.fcm_token);
    devices.set(other, kept);
  }
  const list = pushDevicesOf(agent);
  const earlier = list.find((device) => device.fcm_token === entry.fcm_token);
  const device: PushDevice = { ...entry, registrations: (earlier?.registrations ?? 0) + 1 };
  // The earlier entry is dropped by identity and the new one goes to the end. For a new token
  // `earlier` is undefined, so the filter removes nothing.
  devices.set(agent, [...list.filter((known) => known !== earlier), device]);
  return device;
}

export function createDeviceRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.post('/mobile/devices/register', async (c) => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const body = await readJsonObject(c);
    if (!body) return invalidBody(c);
    // Errors are collected instead of returned one by one, so a single answer names every wrong
    // field.
    const errors: Record<string, string[]> = {};
    const token = body.fcm_token;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096)
      errors.fcm_token = ['wajib diisi.'];
    if (typeof body.platform !== 'string' || !PLATFORMS.has(body.platform))
      errors.platform = ['harus android, ios atau web.'];
    if (body.device_name !== undefined && typeof body.device_name !== 'string')
      errors.device_name = ['harus berupa teks.'];
    if (Object.keys(errors).length > 0)
      return fail(c, 422, 'Data perangkat tidak valid.', 'VALIDATION_ERROR', { errors });
    // The casts hold because an empty error list proves both values are strings. The token is
    // stored as sent, without trimming; a missing device name becomes empty text and a long one is
    // cut to 255 characters.
    const device = register(c.var.state, agent, {
      fcm_token: token as string,
      platform: body.platform as string,
      device_name: typeof body.device_name === 'string' ? body.device_name.slice(0, 255) : '',
      registered_at: wibTimestamp(new Date()),
    });
    return ok(c, { platform: device.platform, device_name: device.device_name }, 'Perangkat terdaftar.');
  });

  return routes;
}
