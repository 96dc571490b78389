import { kindCapabilities } from '@tilvaro/shared/sources/kinds';
/**
 * A choice made in the page's version, audio or subtitle list. A chosen version is pinned in the
 * core when the core merges the versions (an aggregate list, or a marsolet server's), so the next
 * episode of the same visit opens on it too.
 */
import type { PinDetailVersionArgument } from '@tilvaro/shared/contracts/servers/detail';
import type { DetailView } from './detailFields';

export type ResourceChoiceKind = 'version' | 'audio' | 'subtitle';

/** Stores the choice in the page's fields; answers what the core must hear of it, when anything. */
export const applyResourceChoice = ({ args, fields }: DetailView, kind: ResourceChoiceKind, key: string): PinDetailVersionArgument | null => {
  // Another version starts with its own default tracks.
  if (kind === 'version' && fields.choices.get('version') !== key) fields.choices.clear();
  fields.choices.set(kind, key);
  if (kind !== 'version') return null;
  fields.handPickedVersionId = key;
  fields.pinnedVersionId = key;
  const aggregate = fields.completionMode;
  if (fields.visit === null || (!aggregate && !kindCapabilities(args.server?.protocol ?? '').isCatalogue)) return null;
  return {
    visit: fields.visit,
    version: key,
    aggregate: aggregate ? 'true' : 'false',
    ...(aggregate ? {} : { versionRequest: `${fields.visit}/${fields.versionGeneration}` }),
  };
};
