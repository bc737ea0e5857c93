import { publicServiceOrigin, reverseGeocodingBaseUrl, serviceApiAddress } from './config';
import { serviceAddressProblem } from './service_address';

describe('the reverse-geocoding setting', () => {
  it.each([
    ['https://api.bigdatacloud.net/', 'https://api.bigdatacloud.net'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:4310', 'http://localhost:4310'],
    ['  ', ''],
  ])('%j is %j', (value, expected) => {
    expect(publicServiceOrigin(value)).toBe(expected);
  });

  it.each(['http://geocode.example.id', 'ftp://127.0.0.1', 'geocode.example.id'])(
    'refuses %j: the position never travels in the clear',
    (value) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(publicServiceOrigin(value)).toBe('');
    },
  );

  it('the unit tests point it at a host only MSW answers', () => {
    expect(reverseGeocodingBaseUrl).toBe('https://geocode.example.test');
  });
});

describe('the service API address', () => {
  it.each([
    ['https://api.example.id/api/', 'https://api.example.id/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://localhost:4310/api', 'http://localhost:4310/api'],
  ])('%j is %j', (value, expected) => {
    expect(serviceApiAddress(value)).toBe(expected);
  });

  it.each<[string, RegExp]>([
    ['http://api.example.id/api', /not HTTPS/],
    ['http://192.168.1.10:8787/api', /not HTTPS/],
    ['https://user:pass@api.example.id/api', /credentials/],
    ['api.example.id/api', /not an address/],
  ])('refuses %j, and no request can leave', (value, why) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(serviceAddressProblem(value)).toMatch(why);
    expect(serviceApiAddress(value)).toBe('');
    expect(error).toHaveBeenCalled();
  });
});
