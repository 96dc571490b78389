import { defineSourceKind } from '../common/sourceKind';
import { embyFamilyOperations } from './embyFamily';

export const jellyfinSourceKind = defineSourceKind('jellyfin', {
  ...embyFamilyOperations('jellyfin'),
});
