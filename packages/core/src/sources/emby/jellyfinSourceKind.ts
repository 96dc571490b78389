/*
 * Registers the Jellyfin source kind, reusing the edit fields, catalogue image and connection code
 * of the Emby family.
 */
import { defineSourceKind } from '../common/sourceKind';
import { embyCatalogueImage } from './embyCatalogueImage';
import { embyEditFields, embyFamilyConnection } from './embyFamily';

export const jellyfinSourceKind = defineSourceKind('jellyfin', {
  editFields: embyEditFields,
  catalogueImage: embyCatalogueImage,
  connection: embyFamilyConnection('jellyfin'),
});
