import { defineSourceKind } from '../common/sourceKind';
import { embyFamilyOperations } from './embyFamily';

export const jellyfinSourceKind = defineSourceKind('jellyfin', {
  capabilities: { hasPersonalState: true, searchesLibrary: true, searchesPeople: true, looksUpItems: true, probesUserRecord: true },
  ...embyFamilyOperations('jellyfin'),
});
