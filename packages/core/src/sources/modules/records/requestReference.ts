/** The reference of a request the page itself links to: its kind, then its fields as a form query. */
export const relativeUrl = (kind: string, fields: Readonly<Record<string, string>>): string => {
  const query = new URLSearchParams(fields).toString();
  return query === '' ? kind : `${kind}?${query}`;
};
