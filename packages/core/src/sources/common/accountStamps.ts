import { randomUUID } from 'node:crypto';

const stamps = new WeakMap<object, string>();

/** A random id bound to one record object: a replaced account record gets a different one. */
export const stableObjectKey = (record: object): string => {
  let stamp = stamps.get(record);
  if (stamp === undefined) {
    stamp = randomUUID();
    stamps.set(record, stamp);
  }
  return stamp;
};

/** A record that replaces another only to note what the core learnt of the same sign-in keeps its stamp. */
export const keepStamp = (from: object, to: object): void => {
  stamps.set(to, stableObjectKey(from));
};
