import { publicServiceOrigin, reverseGeocodingBaseUrl } from './config';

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
