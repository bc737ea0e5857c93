import type { Context } from 'hono';
import type { FakeState } from './state';

/** Hono environment of the fake API: every handler reaches the shared state through `c.var.state`. */
export interface FakeEnv {
  Variables: {
    state: FakeState;
  };
}

export type FakeContext = Context<FakeEnv>;
