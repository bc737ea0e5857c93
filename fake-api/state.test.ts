// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifySecret } from './secrets';
import { DEMO_AGENT_A } from './seed';
import { FakeState, normalizePhone } from './state';

describe('FakeState', () => {
  it('keeps PINs and the e-mailed code only as salted hashes', () => {
    const agent = new FakeState().agentById(DEMO_AGENT_A.id)!;
    // Takes the agent's own top-level values, so a secret stored in plain text under any field
    // name is caught, not just one under a known name.
    const values = Object.values(agent);
    for (const secret of ['123456', '246810']) expect(values).not.toContain(secret);
    expect(agent).not.toHaveProperty('loginPin');
    expect(verifySecret(DEMO_AGENT_A.transactionPin, agent.transactionPinHash)).toBe(true);
    // The wrong PIN has to fail too; otherwise a verifySecret that accepts everything would pass.
    expect(verifySecret(DEMO_AGENT_A.loginPin, agent.transactionPinHash)).toBe(false);
    // Same PIN, different salt.
    expect(agent.loginPinHash).not.toBe(agent.emailCodeHash);
  });

  it('maps tokens to agents until the session ends', () => {
    const state = new FakeState();
    const agent = state.agentById(DEMO_AGENT_A.id)!;
    const token = state.createSession(agent);
    // A second session for the same agent gets its own token and leaves the first one valid.
    expect(token).not.toBe(state.createSession(agent));
    expect(state.agentForToken(token)).toBe(agent);
    state.endSession(token);
    expect(state.agentForToken(token)).toBeUndefined();
  });

  it.each([
    ['081234567890', '081234567890'],
    ['+62 812-3456-7890', '081234567890'],
    ['6281234567890', '081234567890'],
    ['81234567890', '081234567890'],
    ['', ''],
  ])('normalises phone %j to %j', (phone, expected) => {
    // For example, +62 812-3456-7890 is stripped to 6281234567890, then the 62 is replaced by 0.
    // Empty input stays empty, which findAgentByPhone relies on to match nobody.
    expect(normalizePhone(phone)).toBe(expected);
  });
});
