type ResponseHeaders = Readonly<Record<string, string | string[] | undefined>>;

const forwardedNames = ['content-type', 'content-length', 'content-language', 'cache-control', 'etag', 'last-modified', 'expires', 'retry-after'];

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** A response header value short and plain enough to hand a script. */
export const isSafeResponseHeaderValue = (text: string): boolean => text.length <= 8192 && !controlCharacters.test(text);

const valuesOf = (headers: ResponseHeaders, name: string): string[] => {
  const value = headers[name];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
};

const isForwardedLocation = (value: string): boolean => {
  try {
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(value);
    const url = new URL(value, 'https://relative.invalid/');
    return url.username === '' && url.password === '' && (!absolute || url.protocol === 'https:' || url.protocol === 'http:');
  } catch {
    return false;
  }
};

/** The response headers a rich call shows the script; one that breaks its rule is left out. */
export const forwardedResponseHeaders = (headers: ResponseHeaders, passThrough: boolean, credentialed: boolean): Record<string, string | string[]> => {
  const shown: Record<string, string | string[]> = {};
  for (const name of forwardedNames) {
    const values = valuesOf(headers, name);
    if (values.length >= 1 && values.length <= 16 && values.every(isSafeResponseHeaderValue)) shown[name] = values.join(', ');
  }
  const location = valuesOf(headers, 'location');
  if (passThrough && location.length === 1 && isSafeResponseHeaderValue(location[0] ?? '') && isForwardedLocation(location[0] ?? '')) {
    shown['location'] = location[0] ?? '';
  }
  const cookies = valuesOf(headers, 'set-cookie');
  if (credentialed && cookies.length >= 1 && cookies.length <= 32 && cookies.every(isSafeResponseHeaderValue)) shown['set-cookie'] = cookies;
  return shown;
};

export const mediaTypeOf = (headers: ResponseHeaders): string => (valuesOf(headers, 'content-type')[0]?.split(';')[0] ?? '').trim().toLowerCase();

/** Whether a text parses as JSON. */
export const isJsonText = (text: string): boolean => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

export interface BodyFacts {
  readonly text: string;
  readonly status: number;
  readonly rich: boolean;
  readonly responseType: unknown;
  readonly mediaType: string;
}

/** The body a script is given, always JSON text: pages and playlists as strings, JSON as it came. */
export const scriptBody = ({ text, status, rich, responseType, mediaType }: BodyFacts): string => {
  const lead = text.trimStart();
  if (responseType === 'text') return JSON.stringify(text);
  if (rich && (status === 204 || text === '')) return 'null';
  if (responseType === 'json') return text;
  if (lead.startsWith('#EXTM3U')) return JSON.stringify(text);
  if (mediaType === 'text/html' || mediaType === 'application/xhtml+xml') return JSON.stringify(text);
  if (lead.startsWith('<')) return JSON.stringify(text);
  if (rich && mediaType.startsWith('text/') && !isJsonText(text)) return JSON.stringify(text);
  return text;
};
