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
