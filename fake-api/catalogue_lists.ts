// What the voucher catalogues (streaming, game vouchers) answer alike: the options with the agent,
// an entity's figures from its products, and one page of an entity's products.
import type { FakeContext } from './context';
import { fail, ok, type JsonObject } from './envelope';
import { requireAgent } from './session';

interface OnSale {
  readonly available: boolean;
  readonly customer_total_amount: number;
}

/** The entity with the count of its products on sale and the lowest price of those. */
export function withSaleFigures(view: JsonObject, products: readonly OnSale[]): JsonObject {
  const available = products.filter((product) => product.available);
  return {
    ...view,
    product_count: available.length,
    minimum_price: Math.min(...available.map((product) => product.customer_total_amount)),
  };
}

/** The options: the agent with its balance, and the entities under `listKey`. */
export function catalogueOptions(listKey: string, entities: () => JsonObject[]) {
  return (c: FakeContext): Response => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    return ok(c, {
      agent: { id: agent.id, name: agent.name, mitra_id: agent.mitraId, current_balance: agent.balance },
      [listKey]: entities(),
    });
  };
}

/** One page (`page`, `per_page` up to 100) of the products of the entity named by `operator_code`. */
export function catalogueProducts(
  productsOf: (code: string) => readonly unknown[] | undefined,
  notFound: { readonly message: string; readonly code: string },
) {
  return (c: FakeContext): Response => {
    const agent = requireAgent(c);
    if (agent instanceof Response) return agent;
    const code = (c.req.query('operator_code') ?? '').trim();
    const rows = productsOf(code);
    if (!rows) return fail(c, 404, notFound.message, notFound.code);
    const page = Math.max(1, Number(c.req.query('page') ?? '1') || 1);
    const perPage = Math.min(100, Math.max(1, Number(c.req.query('per_page') ?? '60') || 60));
    return ok(c, {
      products: rows.slice((page - 1) * perPage, page * perPage),
      pagination: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(rows.length / perPage)),
        total: rows.length,
      },
    });
  };
}
