import { defineSourceKind } from '../common/sourceKind';
import { embyCatalogueImage } from './embyCatalogueImage';
import { embyEditFields, embyFamilyConnection } from './embyFamily';

export const jellyfinSourceKind = defineSourceKind('jellyfin', {
  capabilities: { hasPersonalState: true, searchesLibrary: true, searchesPeople: true, looksUpItems: true, probesUserRecord: true },
  editFields: embyEditFields,
  catalogueImage: embyCatalogueImage,
  connection: embyFamilyConnection('jellyfin'),
});
