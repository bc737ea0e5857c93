// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeApi, type FakeApi } from './app';
import { DEMO_AGENT_A } from './seed';
import { call, sessionFor } from './testing';

/**
 * Checks the ticket endpoints and the control that resolves a ticket, through in-process requests
 * signed in as the first demo agent. The expected ids and numbers depend on the seed holding
 * exactly one ticket for that agent.
 */
let api: FakeApi;
let token: string;

// A new API for each test keeps ticket numbers predictable: one created in an earlier test would
// shift TCK-0002.
beforeEach(async () => {
  api = createFakeApi({ log: false, testControls: true });
  token = await sessionFor(api.app, DEMO_AGENT_A.phone);
});

describe('tickets', () => {
  it('creates a ticket, lists it first and keeps its conversation', async () => {
    const created = await call(api.app, '/api/tickets', {
      token,
      body: {
        category: 'Aplikasi',
        title: 'Aplikasi lambat',
        message: 'Sering macet saat cetak.',
        priority: 'urgent',
      },
    });
    expect(created.status).toBe(201);
    const ticket = created.body.data as Record<string, unknown>;
    expect(ticket).toMatchObject({ status: 'Pending', priority: 'urgent', ticket_number: 'TCK-0002' });

    const list = await call(api.app, '/api/tickets?page=1&per_page=30', { token });
    // The order matters here: the new ticket 2 must come before the seeded ticket 1.
    expect((list.body.data as { id: number }[]).map((t) => t.id)).toEqual([2, 1]);

    const reply = await call(api.app, `/api/tickets/${String(ticket.id)}/messages`, {
      token,
      body: { message: 'Masih terjadi.' },
    });
    expect(reply.status).toBe(201);
    const detail = await call(api.app, `/api/tickets/${String(ticket.id)}`, { token });
    const data = detail.body.data as { messages: { message: string; sender_type: string }[] };
    // Comparing the whole array also proves its length: the conversation holds the reply alone,
    // without the message that opened the ticket.
    expect(data.messages).toEqual([
      expect.objectContaining({ message: 'Masih terjadi.', sender_type: 'member' }),
    ]);
  });

  // The second case sends a single space, so a message of blanks must count as missing.
  it.each([
    [{ title: '', message: 'Ada pesan' }, 422],
    [{ title: 'Judul', message: ' ' }, 422],
  ])('refuses an incomplete ticket %j', async (body, status) => {
    expect((await call(api.app, '/api/tickets', { token, body })).status).toBe(status);
  });

  it('answers 404 for an unknown ticket and 401 without a login', async () => {
    expect((await call(api.app, '/api/tickets/99', { token })).status).toBe(404);
    expect((await call(api.app, '/api/tickets')).status).toBe(401);
  });
});

describe('ticket-resolve control', () => {
  it('closes the newest ticket as "Selesai" and then refuses replies', async () => {
    // No ticket id or phone is sent, so the control has to pick the ticket itself.
    const closed = await call(api.app, '/__test/ticket-resolve', { body: { note: 'Sudah beres.' } });
    expect(closed.body.data).toMatchObject({ id: 1, status: 'Selesai', resolution_note: 'Sudah beres.' });
    const reply = await call(api.app, '/api/tickets/1/messages', { token, body: { message: 'Halo lagi' } });
    // The ticket still exists, so the refusal is 422 and not 404.
    expect(reply.status).toBe(422);
  });
});
