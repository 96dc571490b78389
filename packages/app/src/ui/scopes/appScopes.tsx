/**
 * The inherited scopes whose change rules compare values. Scopes that hand down a state object
 * notify when it is another object: their owners make them with `createRuledScope` and
 * `scopeRules.identity`.
 */
import type { Size } from '../layout/layoutContext';
import { createRuledScope, scopeRules } from './ruledScope';

/** A state object handed down whole: its readers are told only when it is another object. */
export const ChannelPreviewScope = createRuledScope<object | undefined>('ChannelPreviewScope', undefined, scopeRules.identity);

export interface ScreenSize {
  /** A size that stands for a while in place of the screen's (a soft keyboard over the window); pages keep their earlier layout meanwhile. */
  readonly override?: Size;
  readonly size?: Size;
}

const sizeDiffers = (a: Size | undefined, b: Size | undefined): boolean => a?.width !== b?.width || a?.height !== b?.height;

export const ScreenSizeScope = createRuledScope<ScreenSize | undefined>('ScreenSizeScope', undefined, (a, b) =>
  a === undefined || b === undefined ? a !== b : sizeDiffers(a.override, b.override) || sizeDiffers(a.size, b.size),
);
