import { defineSourceKind } from '../common/sourceKind';
import { moduleConnection } from './moduleConnection';

// Script modules are accounts the core keeps as records of their own; a record's script (or recipe) runs in the
// module engine's worker, which answers the account's pages, searches and plays.
export const moduleSourceKind = defineSourceKind('plugin', { card: { captionLabel: '' }, connection: moduleConnection });
