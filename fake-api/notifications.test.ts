// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

/**
 * Each test gets its own API and session, so read marks and settings saved in one test cannot show
 * up in another.
 */
async function signedIn() {
  const api = createFakeApi({ log: false });
  return { ...api, token: await sessionFor(api.app, DEMO_AGENT_A.phone) };
}

type Row = Record<string, unknown>;

describe('notification endpoints', () => {
  it.each([
    ['GET', '/api/mobile/notification-inbox'],
    ['PATCH', '/api/mobile/notification-inbox/read-all'],
    ['POST', '/api/mobile/notifications/107/read'],
    ['GET', '/api/settings/notifications'],
  ])('%s %s needs a session', async (method, path) => {
    // No token is made here. Entry 107 does exist, as a later test marks it read, so the 401 comes
    // from the absent session and not from an unknown id.
    const { app } = createFakeApi({ log: false });
    expect((await call(app, path, { method })).status).toBe(401);
  });

  it('marks delivery entries read one by one and all at once', async () => {
    const { app, token } = await signedIn();
    // Asks the server again on each call, so the expectations see stored marks and not an earlier
    // answer.
    const list = async () =>
      ((await call(app, '/api/mobile/notification-inbox', { token })).body.data as { items: Row[] }).items;
    expect((await list()).filter((row) => row.is_read === false)).toHaveLength(2);
    expect(
      (await call(app, '/api/mobile/notification-inbox/501/read', { token, method: 'PATCH' })).status,
    ).toBe(200);
    // A row that is gone gives undefined and fails too, so this also checks that a read entry
    // stays in the list.
    expect((await list()).find((row) => row.id === 501)?.is_read).toBe(true);
    expect(
      (await call(app, '/api/mobile/notification-inbox/999/read', { token, method: 'PATCH' })).status,
    ).toBe(404);
    await call(app, '/api/mobile/notification-inbox/read-all', { token, method: 'PATCH' });
    expect((await list()).every((row) => row.is_read === true)).toBe(true);
  });

  it('marks a push entry read, and the unread count drops', async () => {
    const { app, token } = await signedIn();
    // One row per page is enough, because the count comes as a field beside the rows.
    const unread = async () =>
      ((await call(app, '/api/mobile/notifications?page=1&per_page=1', { token })).body.data as Row)
        .unread_count;
    // Compared with its own start value, so the test does not depend on how many unread entries
    // the seed holds.
    const before = (await unread()) as number;
    expect((await call(app, '/api/mobile/notifications/107/read', { token, method: 'POST' })).status).toBe(
      200,
    );
    expect(await unread()).toBe(before - 1);
  });

  it('keeps the notification settings it was sent and refuses a bad clock text', async () => {
    const { app, token } = await signedIn();
    // Sends only some settings, plus `resolved_email`, which a client may not set.
    const saved = await call(app, '/api/settings/notifications', {
      token,
      method: 'PATCH',
      body: {
        promo_in_app: false,
        quiet_hours_enabled: true,
        quiet_hours_start: '21:30',
        resolved_email: 'x',
      },
    });
    expect(saved.body.data).toMatchObject({
      promo_in_app: false,
      quiet_hours_enabled: true,
      quiet_hours_start: '21:30',
    });
    const read = await call(app, '/api/settings/notifications', { token });
    // The separate read shows what was stored: the setting that was not sent keeps its true, and
    // the e-mail sent as 'x' is still null.
    expect(read.body.data).toMatchObject({
      promo_in_app: false,
      transaction_in_app: true,
      resolved_email: null,
    });
    // Hours end at 23, so 24:00 has the right shape but is no valid time; a check of the digits
    // alone would let it pass.
    const bad = await call(app, '/api/settings/notifications', {
      token,
      method: 'PATCH',
      body: { quiet_hours_end: '24:00' },
    });
    expect(bad.status).toBe(422);
  });
});
