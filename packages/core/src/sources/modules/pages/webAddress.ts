/** The address as the URL parser writes it, when it is an http(s) address with a host and no user information. */
export const webAddress = (value: unknown): string | undefined => {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value as string | number | boolean);
  // Most items name no address at most of the keys asked: nothing to hand the parser then.
  if (text === '' || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  const usable = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
  return usable ? url.href : undefined;
};
