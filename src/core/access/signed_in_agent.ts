// Who is signed in, as far as the sale memory needs it: the service's id of the agent, read from the
// `/me` answers and the login answers that pass by. Kept in memory only; a reload learns it again
// from the session check.
import { asMap, dataOr, textOf } from '../data/json_readers';

type Listener = (agentId: string | null) => void;

let current: string | null = null;
const listeners = new Set<Listener>();

/** The agent's id in an answer of `/me` or of a sign-in (root, `data`, `user`, `data.user`). */
export function agentIdOf(answer: unknown): string | null {
  const root = asMap(answer);
  const data = dataOr(root);
  for (const user of [asMap(data.user), asMap(root.user)]) {
    const id = textOf(user.id).trim();
    if (id !== '') return id;
  }
  return null;
}

export const SignedInAgent = {
  get id(): string | null {
    return current;
  },

  /** Notes the agent named by an answer; an answer that names none changes nothing. */
  noteAnswer(answer: unknown): void {
    const id = agentIdOf(answer);
    if (id !== null) SignedInAgent.set(id);
  },

  set(id: string | null): void {
    if (id === current) return;
    current = id;
    for (const listener of [...listeners]) listener(id);
  },

  /** Signed out or session ended: nobody's sales are at hand any more. */
  clear(): void {
    SignedInAgent.set(null);
  },

  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
