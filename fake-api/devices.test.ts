// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { DEMO_AGENT_A, DEMO_AGENT_B } from './seed';
import { call, sessionFor } from './testing';

type Devices = Record<string, Array<Record<string, unknown>>>;

/**
 * Reads the push devices of the agents from the test state, keyed by phone. The result is a
 * snapshot, so a test must call this again after each change it wants to see.
 */
async function devicesByPhone(app: ReturnType<typeof createFakeApi>['app']): Promise<Devices> {
  const { body } = await call(app, '/__test/state');
  const agents = (body.data as { agents: Array<{ phone: string; push_devices: [] }> }).agents;
  return Object.fromEntries(agents.map((agent) => [agent.phone, agent.push_devices]));
}

const web = { fcm_token: 'tok-1', platform: 'web', device_name: 'Chrome di Linux' };

describe('POST /mobile/devices/register', () => {
  it('needs a session', async () => {
    const { app } = createFakeApi({ log: false });
    // The body is valid, so the 401 can only come from the missing session.
    expect((await call(app, '/api/mobile/devices/register', { body: web })).status).toBe(401);
  });

  // Each case spoils one field of a valid body: a token of only spaces counts as empty, the
  // platform is not an accepted one, and the device name is a number.
  it.each([
    [{ ...web, fcm_token: '  ' }, 'fcm_token'],
    [{ ...web, platform: 'windows' }, 'platform'],
    [{ ...web, device_name: 14 }, 'device_name'],
  ])('refuses %j per field', async (body, field) => {
    const { app } = createFakeApi({ log: false });
    const token = await sessionFor(app, DEMO_AGENT_A.phone);
    const { status, body: answer } = await call(app, '/api/mobile/devices/register', { token, body });
    expect(status).toBe(422);
    // The list must hold exactly the spoiled field, so an error reported for a valid field fails
    // too. A missing `errors` object reads as an empty list.
    expect(Object.keys((answer.errors ?? {}) as object)).toEqual([field]);
  });

  it('keeps one entry per token, and a token moves to the agent who registered it last', async () => {
    const { app } = createFakeApi({ log: false });
    const tokenA = await sessionFor(app, DEMO_AGENT_A.phone);
    const tokenB = await sessionFor(app, DEMO_AGENT_B.phone);
    const register = (session: string, body: object) =>
      call(app, '/api/mobile/devices/register', { token: session, body });

    expect((await register(tokenA, web)).status).toBe(200);
    // Registering the same token again raises its `registrations` to 2 and adds no entry, while
    // the new `tok-2` gets its own entry with 1.
    await register(tokenA, web);
    await register(tokenA, { ...web, fcm_token: 'tok-2' });
    let devices = await devicesByPhone(app);
    expect(devices[DEMO_AGENT_A.phone].map((d) => [d.fcm_token, d.registrations])).toEqual([
      ['tok-1', 2],
      ['tok-2', 1],
    ]);
    expect(devices[DEMO_AGENT_A.phone][0]).toMatchObject({ platform: 'web', device_name: 'Chrome di Linux' });

    // The other agent registers `tok-1`, which must leave the first agent's list and keep `tok-2`
    // there. A token therefore has one owner at a time.
    await register(tokenB, web);
    devices = await devicesByPhone(app);
    expect(devices[DEMO_AGENT_A.phone].map((d) => d.fcm_token)).toEqual(['tok-2']);
    expect(devices[DEMO_AGENT_B.phone].map((d) => d.fcm_token)).toEqual(['tok-1']);

    // A reset drops the registrations of both agents, so the flattened lists are empty.
    await call(app, '/__test/reset', { body: {} });
    expect(Object.values(await devicesByPhone(app)).flat()).toEqual([]);
  });
});
