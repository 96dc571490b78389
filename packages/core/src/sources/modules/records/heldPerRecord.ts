import type { ModuleAccountRecord } from './moduleAccountRecord';

/**
 * A fact read from a record once while the record is held: a record never changes (a save makes a
 * new one). A read that throws keeps nothing, so it throws again at the next ask.
 */
export const heldPerRecord = <Fact>(read: (record: ModuleAccountRecord) => Fact): ((record: ModuleAccountRecord) => Fact) => {
  const held = new WeakMap<ModuleAccountRecord, { readonly fact: Fact }>();
  return (record) => {
    let entry = held.get(record);
    if (entry === undefined) held.set(record, (entry = { fact: read(record) }));
    return entry.fact;
  };
};
