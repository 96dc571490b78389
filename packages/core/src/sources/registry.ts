import { isServerKind, noCapabilities } from '@tilvaro/shared/sources/kinds';
import { UserError } from '@tilvaro/shared/errors/userError';
import { videoCapacity } from './common/cardCapacity';
import type { SourceKind } from './common/sourceKind';
import { registeredKinds } from './kindTable';

/** A stored kind name this build does not know: its accounts load and show, and take part in nothing. */
const unknownSourceKind: SourceKind = {
  facts: undefined,
  capabilities: noCapabilities,
  card: { captionLabel: '', showsChannelCounts: false, capacity: videoCapacity },
};

/** The kind of an account's (or a stored record's) protocol name. */
export const sourceKind = (name: string): SourceKind => (isServerKind(name) ? registeredKinds[name] : unknownSourceKind);

/** The kind's operation of the name, called in the core's environment; a build whose kind lacks it answers "unsupported". */
export const kindOperation = <Name extends keyof SourceKind>(kind: string, name: Name): NonNullable<SourceKind[Name]> => {
  const operation = sourceKind(kind)[name];
  if (operation === undefined) throw new UserError('unsupported', '此版本不支持该接口');
  return operation;
};
