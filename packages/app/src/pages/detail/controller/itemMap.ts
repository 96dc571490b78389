/** An item as the core sends it: its fields by the names the page reads. */
export type ItemMap = Readonly<Record<string, unknown>>;
