import { defineSourceKind } from '../common/sourceKind';
import { embyFamilyOperations } from './embyFamily';

export const embySourceKind = defineSourceKind('emby', {
  capabilities: {
    hasPersonalState: true,
    searchesLibrary: true,
    searchesPeople: true,
    looksUpItems: true,
    mayRunCorvalin: true,
    hasEpisodeCalendar: true,
    probesUserRecord: true,
  },
  ...embyFamilyOperations('emby'),
});
