/*
 * Checks the two pure parts of the gas service, the balance lookup and the refresh path, so no
 * HTTP client is needed.
 */
import { gasBalanceOf, gasPaths } from './gas_service';

describe('the balance of /me', () => {
  it.each<[string, unknown, unknown]>([
    ['user first', { user: { saldo: 5 }, data: { saldo: 9 } }, 5],
    ['an empty user falls back to data', { user: {}, data: { balance: 7 } }, 7],
    ['saldo, then balance, then current_balance', { data: { balance: 2, current_balance: 3 } }, 2],
    ['current_balance last', { user: { current_balance: 4 } }, 4],
    ['a present empty saldo wins', { user: { saldo: '', balance: 8 } }, ''],
    ['none', { data: {} }, undefined],
  ])('%s', (_case, body, expected) => {
    // `toBe` keeps `''`, `0` and `undefined` apart, so a present but empty `saldo` is not mistaken
    // for a missing one.
    expect(gasBalanceOf(body)).toBe(expected);
  });
});

it('encodes the reference of a refresh as one path segment', () => {
  expect(gasPaths.refresh('G/1 2')).toBe('/gas/transactions/G%2F1%202/refresh');
});
