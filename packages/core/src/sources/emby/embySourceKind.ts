import { defineSourceKind } from '../common/sourceKind';
import { embyBrowse } from './embyBrowse';
import { embyCatalogueImage } from './embyCatalogueImage';
import { embyEditFields, embyFamilyConnection } from './embyFamily';
import { storedEmbyExtension } from './embyStoredExtension';

export const embySourceKind = defineSourceKind('emby', {
  editFields: embyEditFields,
  catalogueImage: embyCatalogueImage,
  // Only Emby servers run the finder extension.
  storedExtension: storedEmbyExtension,
  // The calendar is one of its browse views.
  connection: { ...embyFamilyConnection('emby'), episodeCalendar: (api, request) => embyBrowse(api, request) },
});
