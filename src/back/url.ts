/** Query pairs in the order they are sent. */
export type Query = ReadonlyArray<readonly [key: string, value: string]>;

/**
 * host + "/" + path, then the query: the first pair after "?", the others after "&". Values are
 * percent-encoded so that the back end receives them unchanged after decoding (field selections
 * keep their brackets and commas).
 */
export function buildUrl(host: string, path: string, query: Query = []): string {
  const search = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${host}/${path}${search ? `?${search}` : ''}`;
}

/**
 * A record key taken from an answer, as one path segment: it can never change the path ("../sign"
 * stays one segment). The dot segments "." and ".." cannot be sent as a segment at all.
 */
export function pathSegment(key: string): string {
  if (key === '' || key === '.' || key === '..') throw new Error(`Not a record key: "${key}"`);
  return encodeURIComponent(key);
}

/** A record path followed by "/" and a record key. */
export function recordPath(path: string, key: string): string {
  return `${path}/${pathSegment(key)}`;
}

export type ImageFolder = 'Personas' | 'Instituciones' | '';

/** The address of a picture: people's under "Personas", campus emblems under "Instituciones". */
export function imageUrl(host: string, folder: ImageFolder, file: string): string {
  return `${host}/Images/${folder ? `${folder}/` : ''}${pathSegment(file)}`;
}

/**
 * Whether a back-end base URL may be used: https, or plain http to this machine for development.
 */
export function isAllowedHost(host: string): boolean {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return false;
  }
  if (host.endsWith('/') || url.pathname !== '/' || url.search || url.hash || url.username) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}
