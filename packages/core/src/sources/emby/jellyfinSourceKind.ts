import { defineSourceKind } from '../common/sourceKind';
import { embyEditFields, embyFamilyConnection } from './embyFamily';

export const jellyfinSourceKind = defineSourceKind('jellyfin', {
  capabilities: { hasPersonalState: true, searchesLibrary: true, searchesPeople: true, looksUpItems: true, probesUserRecord: true },
  editFields: embyEditFields,
  connection: embyFamilyConnection('jellyfin'),
});
