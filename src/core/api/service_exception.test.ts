/*
 * Checks how a service's exception is built, both directly and from a failed request.
 * ServiceException.partsOf turns any thrown value into constructor arguments, and the table feeds
 * it refusals, a time-out and a plain error before spreading the result into a subclass.
 */
import { AxiosError } from 'axios';
import { ServiceException } from './service_exception';
import { requestFailure } from './testing/request_failures';

/**
 * Left empty on purpose: the base constructor takes the name from new.target, so a subclass need
 * not set it.
 */
class ShopException extends ServiceException {}

describe('ServiceException', () => {
  it('carries the subclass name, and no status, code or kind unless given', () => {
    const error = new ShopException('Gagal');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ShopException');
    expect([error.message, error.statusCode, error.code, error.kind]).toEqual(['Gagal', null, null, 'other']);
  });

  // The first two rows share the axios code ERR_BAD_REQUEST, so the status must tell them apart:
  // 422 gives "refused", 503 gives "server". Without a message from the server the fallback is
  // used.
  it.each<[string, unknown, [string, { statusCode: number | null; code: string | null; kind: string }]]>([
    [
      'a refusal with the server’s words',
      requestFailure('ERR_BAD_REQUEST', 422, { message: 'Saldo kurang', code: 'INSUFFICIENT_BALANCE' }),
      ['Saldo kurang', { statusCode: 422, code: 'INSUFFICIENT_BALANCE', kind: 'refused' }],
    ],
    [
      'a 5xx without words',
      requestFailure('ERR_BAD_REQUEST', 503, '<html>'),
      ['Coba lagi', { statusCode: 503, code: null, kind: 'server' }],
    ],
    [
      'a time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ETIMEDOUT'),
      ['Coba lagi', { statusCode: null, code: null, kind: 'timeout' }],
    ],
    [
      'a fault of our own',
      new TypeError('x'),
      ['Coba lagi', { statusCode: null, code: null, kind: 'other' }],
    ],
  ])('partsOf %s', (_label, error, expected) => {
    const parts = ServiceException.partsOf(error, 'Coba lagi');
    expect(parts).toEqual(expected);
    const made = new ShopException(...parts);
    expect([made.message, made.statusCode, made.code, made.kind]).toEqual([
      expected[0],
      expected[1].statusCode,
      expected[1].code,
      expected[1].kind,
    ]);
  });
});
