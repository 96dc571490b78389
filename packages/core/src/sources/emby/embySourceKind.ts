import { defineSourceKind } from '../common/sourceKind';
import { embyFamilyOperations } from './embyFamily';

export const embySourceKind = defineSourceKind('emby', {
  ...embyFamilyOperations('emby'),
});
