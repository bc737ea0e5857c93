// @vitest-environment node
import { dataOf, demoAgentApi, type Data } from './testing';

const setup = demoAgentApi;

describe('game vouchers', () => {
  it('lists 500 games with counts and lowest prices, a few withdrawn, and one page of products', async () => {
    const { api } = await setup();
    const games = dataOf((await api('/voucher-game/options')).body).games as Data[];
    expect(games).toHaveLength(500);
    // Withdrawn games stay in the list marked as unavailable, so the 500 includes them and a
    // client has to filter them itself.
    expect(games.filter((game) => game.available === false).length).toBeGreaterThan(0);
    const first = games[0];
    expect(first).toMatchObject({ name: 'Naga Legends', target: { requires_zone_id: true } });
    const rows = dataOf(
      (await api(`/voucher-game/products?operator_code=${first.code}&page=1&per_page=60`)).body,
    ).products as Data[];
    // The count and lowest price leave out sold-out products, so the rows are filtered the same
    // way before comparing. This works only while the game's products fit on the one page of 60
    // fetched here.
    const available = rows.filter((row) => row.available !== false);
    expect(first.product_count).toBe(available.length);
    expect(first.minimum_price).toBe(
      Math.min(...available.map((row) => row.customer_total_amount as number)),
    );
  });

  it('charges once per key, needs the zone id, and turns a pending sale final on its refreshes', async () => {
    const { api, balance } = await setup();
    const games = dataOf((await api('/voucher-game/options')).body).games as Data[];
    const product = (
      dataOf((await api(`/voucher-game/products?operator_code=${games[0].code}`)).body).products as Data[]
    )[0];
    const body = { product_id: product.id, player_id: '12340001', zone_id: null, idempotency_key: 'vg-1' };
    // The zone id is missing, so the sale is refused. The next call reuses the key vg-1 and goes
    // through, which shows that a refused attempt does not use up its key.
    expect((await api('/transaction/buy-game', body)).body.message).toBe('Zone ID wajib diisi.');
    const before = balance();
    const paid = dataOf((await api('/transaction/buy-game', { ...body, zone_id: '2201' })).body);
    expect(paid).toMatchObject({ status: 'pending', target_number: '12340001 (2201)' });
    expect((await api('/transaction/buy-game', { ...body, zone_id: '2201' })).body).toMatchObject({
      replayed: true,
    });
    // Two accepted calls with one key lie between the balance readings, yet the difference is a
    // single price; the second was answered as a replay.
    expect(before - balance()).toBe(product.customer_total_amount);
    const ref = encodeURIComponent(String(paid.trx_ref ?? paid.reference_id));
    // The answer of the first refresh is left unchecked; the sale is expected to be final by the
    // second.
    await api(`/voucher-game/transactions/${ref}/refresh`, {});
    const final = dataOf((await api(`/voucher-game/transactions/${ref}/refresh`, {})).body);
    expect(final).toMatchObject({ status: 'success', is_final: true });
  });
});

describe('streaming', () => {
  it('drops nothing itself: a withdrawn platform and sold-out packages are marked; the big one has more than 60', async () => {
    const { api } = await setup();
    const platforms = dataOf((await api('/streaming/options')).body).platforms as Data[];
    expect(platforms.some((platform) => platform.available === false)).toBe(true);
    // A full first page of 60 with a last page of 2 means between 61 and 120 packages, enough to
    // make a client ask for the next page.
    const big = platforms.find((platform) => platform.name === 'Sinemaku')!;
    const page = dataOf((await api(`/streaming/products?operator_code=${big.code}&page=1&per_page=60`)).body);
    expect(page.products as Data[]).toHaveLength(60);
    expect(page.pagination).toMatchObject({ last_page: 2 });
  });

  it('sells to a destination within the platform lengths, once per key', async () => {
    const { api, balance } = await setup();
    const platforms = dataOf((await api('/streaming/options')).body).platforms as Data[];
    const tontonku = platforms.find((platform) => platform.name === 'Tontonku')!;
    const product = (
      dataOf((await api(`/streaming/products?operator_code=${tontonku.code}`)).body).products as Data[]
    )[2];
    const body = { product_id: product.id, target: 'abc', idempotency_key: 'st-1' };
    // Three characters are too short a destination for this platform. The refused call shares its
    // key with the purchase below, which must still succeed.
    expect((await api('/transaction/streaming/buy', body)).status).toBe(422);
    const before = balance();
    const paid = dataOf(
      (await api('/transaction/streaming/buy', { ...body, target: 'budi@contoh.id' })).body,
    );
    expect(paid).toMatchObject({ status: 'success', target_number: 'budi@contoh.id' });
    // Repeats the purchase under the same key; the balance may fall by one price only. Unlike the
    // game voucher above, this sale is successful at once and needs no refresh.
    await api('/transaction/streaming/buy', { ...body, target: 'budi@contoh.id' });
    expect(before - balance()).toBe(product.customer_total_amount);
  });
});
