import type { FakeContext } from './context';
import { fail } from './envelope';
import type { Agent } from './state';

export const UNAUTHENTICATED_MESSAGE = 'Sesi berakhir. Silakan masuk kembali.';

export function bearerToken(c: FakeContext): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '');
  return match ? match[1] : null;
}

/**
 * The signed-in agent, or the 401 answer to return as it is:
 * `const agent = requireAgent(c); if (agent instanceof Response) return agent;`
 */
export function requireAgent(c: FakeContext): Agent | Response {
  const token = bearerToken(c);
  const agent = token === null ? undefined : c.var.state.agentForToken(token);
  return agent ?? fail(c, 401, UNAUTHENTICATED_MESSAGE, 'UNAUTHENTICATED');
}
