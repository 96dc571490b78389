/**
 * The inherited scopes whose change rules compare values. Scopes that hand down a state object
 * notify when it is another object: their owners make them with `createRuledScope` and
 * `scopeRules.identity`.
 */
import { createRuledScope, scopeRules } from './ruledScope';

/** A state object handed down whole: its readers are told only when it is another object. */
export const ChannelPreviewScope = createRuledScope<object | undefined>('ChannelPreviewScope', undefined, scopeRules.identity);
