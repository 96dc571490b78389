import { defineSourceKind } from '../common/sourceKind';
import { moduleRecords } from './moduleAccounts';

// Script modules are accounts the module host holds as records; a record's script (or recipe) runs in the module
// engine's worker, which answers the account's pages, searches and plays.
export const moduleSourceKind = defineSourceKind('plugin', { card: { captionLabel: '' }, heldRecords: moduleRecords });
