// The service API gets the login token and transaction PINs: it is reached over HTTPS only, except on
// this machine (the fake API, a backend run beside the app).

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why the address cannot be the service API's, or null when it can. */
export function serviceAddressProblem(address: string): string | null {
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `"${text}" is not an address (expected https://host/api)`;
  }
  if (url.username !== '' || url.password !== '') return `"${url.host}" carries credentials in the address`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return null;
  return `"${text}" is not HTTPS: the login token and PINs would travel in the clear (plain HTTP only on 127.0.0.1 or localhost)`;
}
