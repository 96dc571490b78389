import { defineSourceKind } from '../common/sourceKind';
import { embyBrowse } from './embyBrowse';
import { embyEditFields, embyFamilyConnection } from './embyFamily';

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
  editFields: embyEditFields,
  // The calendar is one of its browse views.
  connection: { ...embyFamilyConnection('emby'), episodeCalendar: (api, request) => embyBrowse(api, request) },
});
