import { defineSourceKind } from '../common/sourceKind';
import { moduleRecords } from './moduleAccounts';

// Script modules are accounts the module host holds as records; this build runs no script, so they reach no site yet.
export const moduleSourceKind = defineSourceKind('plugin', { card: { captionLabel: '' }, heldRecords: moduleRecords });
