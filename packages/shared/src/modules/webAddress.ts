/** What of a parsed address the page format reads. */
interface AddressParts {
  readonly protocol: string;
  readonly hostname: string;
  readonly username: string;
  readonly password: string;
  readonly href: string;
}

// Shared code is typed without the platforms' libraries; both the core and the browser give the WHATWG parser.
const Parser = (globalThis as unknown as { readonly URL: new (text: string) => AddressParts }).URL;

const parsed = (text: string): AddressParts | undefined => {
  try {
    return new Parser(text);
  } catch {
    return undefined;
  }
};

/** The address as the parser writes it, when it is an http(s) address with a host and no user information. */
export const webAddress = (value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value as string | number | boolean);
  const url = parsed(text);
  if (url === undefined) return undefined;
  const usable = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
  return usable ? url.href : undefined;
};
