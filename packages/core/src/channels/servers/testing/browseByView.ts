import { browseMethodOf } from '@tilvaro/shared/contracts/servers/browse';

/** A browse call as a page sends it: its view picks the method ("libraries" when it names none), the rest is the request. */
export const browseByView = (call: (method: string, arg?: unknown) => Promise<unknown>, request: Readonly<Record<string, unknown>>): Promise<unknown> => {
  const { view = 'libraries', ...rest } = request;
  return call(browseMethodOf(String(view)), rest);
};
