import { isServerKind, noCapabilities } from '@tilvaro/shared/sources/kinds';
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
