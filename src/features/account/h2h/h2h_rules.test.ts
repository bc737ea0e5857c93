import {
  parseIPv6,
  splitIps,
  WEBHOOK_URL_CREDENTIALS,
  WEBHOOK_URL_HOST,
  WEBHOOK_URL_HTTPS,
  WEBHOOK_URL_PRIVATE,
  webhookUrlProblem,
  whitelistProblem,
} from './h2h_rules';

describe('the webhook URL', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['https://server.example/cb', null],
    ['HTTPS://server.example/cb', null],
    ['https://api.toko-budi.co.id:8443/mirtaku/callback?v=2', null],
    ['https://bücher.example/cb', null],
    ['https://203.0.114.10/cb', null],
    ['https://[2606:4700::1111]/cb', null],
    ['http://server.example/cb', WEBHOOK_URL_HTTPS],
    ['https://', WEBHOOK_URL_HTTPS],
    ['server.example', WEBHOOK_URL_HTTPS],
    ['ftp://server.example', WEBHOOK_URL_HTTPS],
    ['https://user:pass@server.example/cb', WEBHOOK_URL_CREDENTIALS],
    ['https://token@server.example/cb', WEBHOOK_URL_CREDENTIALS],
    ['https://localhost/cb', WEBHOOK_URL_PRIVATE],
    ['https://printer.local/cb', WEBHOOK_URL_PRIVATE],
    ['https://127.0.0.1/cb', WEBHOOK_URL_PRIVATE],
    ['https://10.1.2.3/cb', WEBHOOK_URL_PRIVATE],
    ['https://172.20.0.5/cb', WEBHOOK_URL_PRIVATE],
    ['https://192.168.1.10/cb', WEBHOOK_URL_PRIVATE],
    ['https://169.254.169.254/latest', WEBHOOK_URL_PRIVATE],
    ['https://100.64.0.1/cb', WEBHOOK_URL_PRIVATE],
    ['https://0.0.0.0/cb', WEBHOOK_URL_PRIVATE],
    ['https://[::1]/cb', WEBHOOK_URL_PRIVATE],
    ['https://[fd00::5]/cb', WEBHOOK_URL_PRIVATE],
    ['https://[fe80::1]/cb', WEBHOOK_URL_PRIVATE],
    ['https://[::ffff:192.168.0.1]/cb', WEBHOOK_URL_PRIVATE],
    ['https://0x7f.1/cb', WEBHOOK_URL_HOST],
    ['https://2130706433/cb', WEBHOOK_URL_HOST],
    ['https://exa_mple.com/cb', WEBHOOK_URL_HOST],
    ['https://-server.example/cb', WEBHOOK_URL_HOST],
    ['https://server/cb', WEBHOOK_URL_HOST],
    ['https://server..example/cb', WEBHOOK_URL_HOST],
    ['https://server.example /cb', WEBHOOK_URL_HOST],
  ])('%j: %j', (url, problem) => {
    expect(webhookUrlProblem(url)).toBe(problem);
  });
});

describe('the IP whitelist', () => {
  it('splits at line breaks and commas only', () => {
    expect(splitIps(' 10.0.0.1 ,\n\n10.0.0.2\n10.0.0.3 10.0.0.4,')).toEqual([
      '10.0.0.1',
      '10.0.0.2',
      '10.0.0.3 10.0.0.4',
    ]);
  });

  const invalid = (entry: string) =>
    `Whitelist IP "${entry}" bukan alamat IPv4/IPv6 atau rentang CIDR yang valid.`;
  const everyone = (entry: string) =>
    `Whitelist IP "${entry}" mengizinkan semua alamat. Isi dengan IP server Anda.`;

  it.each<[string, string | null]>([
    ['203.0.113.10', null],
    ['203.0.113.0/24', null],
    ['10.0.0.1', null],
    ['2001:db8::10', null],
    ['2001:db8::/32', null],
    ['::ffff:203.0.113.10', null],
    ['1:2:3:4:5:6:7:8', null],
    ['999.1.1.1', invalid('999.1.1.1')],
    ['abc', invalid('abc')],
    ['10.0.0', invalid('10.0.0')],
    ['010.0.0.1', invalid('010.0.0.1')],
    ['10.0.0.1/33', invalid('10.0.0.1/33')],
    ['10.0.0.1/', invalid('10.0.0.1/')],
    ['10.0.0.1/08', invalid('10.0.0.1/08')],
    ['10.0.0.1/8/8', invalid('10.0.0.1/8/8')],
    ['2001:db8::1::2', invalid('2001:db8::1::2')],
    ['2001:db8::/129', invalid('2001:db8::/129')],
    ['fe80::1%eth0', invalid('fe80::1%eth0')],
    ['1:2:3:4:5:6:7:8:9', invalid('1:2:3:4:5:6:7:8:9')],
    ['10.0.0.3 10.0.0.4', invalid('10.0.0.3 10.0.0.4')],
    ['0.0.0.0/0', everyone('0.0.0.0/0')],
    ['10.0.0.0/0', everyone('10.0.0.0/0')],
    ['::/0', everyone('::/0')],
    ['0.0.0.0', everyone('0.0.0.0')],
    ['::', everyone('::')],
  ])('%j: %j', (entry, problem) => {
    expect(whitelistProblem(['203.0.113.1', entry])).toBe(problem);
  });

  it('holds at most 100 entries', () => {
    const entries = Array.from({ length: 101 }, (_v, i) => `203.0.113.${i}`);
    expect(whitelistProblem(entries.slice(0, 100))).toBeNull();
    expect(whitelistProblem(entries)).toBe('Whitelist IP maksimal 100 alamat.');
  });

  it('reads IPv6 shorthand and an IPv4 tail as eight groups', () => {
    expect(parseIPv6('2001:db8::1')).toEqual([0x2001, 0xdb8, 0, 0, 0, 0, 0, 1]);
    expect(parseIPv6('::ffff:1.2.3.4')).toEqual([0, 0, 0, 0, 0, 0xffff, 0x0102, 0x0304]);
    expect(parseIPv6('1.2.3.4::')).toBeNull();
  });
});
