import { defineSourceKind } from '../common/sourceKind';

// Script modules live in the module host, not among the core's accounts: the core does nothing for them.
export const moduleSourceKind = defineSourceKind('plugin', { card: { captionLabel: '' } });
