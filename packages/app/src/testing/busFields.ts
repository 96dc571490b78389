/** The fields a test answers over the bus or reads back from what a page sent, key by key. */
export type BusFields = Readonly<Record<string, unknown>>;

/** A call's argument as a fake peer was sent it, field by field. */
export const sentFields = (argument: object): BusFields => Object.fromEntries(Object.entries(argument));
