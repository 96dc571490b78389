/**
 * The inherited scopes whose change rules compare values. Scopes that hand down a state object
 * notify when it is another object: their owners make them with `createRuledScope` and
 * `scopeRules.identity`.
 */
import { insetsEqual, type Insets, type Size } from '../layout/layoutContext';
import type { Brightness } from '../theme/appTheme';
import { createRuledScope, scopeRules } from './ruledScope';

/** Insets of a phone in landscape; none elsewhere. */
export const LandscapeInsetsScope = createRuledScope<Insets | undefined>('LandscapeInsetsScope', undefined, (a, b) =>
  a === undefined || b === undefined ? a !== b : !insetsEqual(a, b),
);

/** State objects handed down whole: their readers are told only when it is another object. */
export const ChannelPreviewScope = createRuledScope<object | undefined>('ChannelPreviewScope', undefined, scopeRules.identity);
export const ContentPageScope = createRuledScope<object | undefined>('ContentPageScope', undefined, scopeRules.identity);
export const ContentTabScope = createRuledScope<object | undefined>('ContentTabScope', undefined, scopeRules.identity);
export const LibraryListScope = createRuledScope<object | undefined>('LibraryListScope', undefined, scopeRules.identity);
export const ChatListScope = createRuledScope<unknown>('ChatListScope', undefined, scopeRules.identity);
export const DiscoveryRowScope = createRuledScope<unknown>('DiscoveryRowScope', undefined, scopeRules.identity);
export const RouteAnimationScope = createRuledScope<object | undefined>('RouteAnimationScope', undefined, scopeRules.identity);

/** One value of a shelf row; replacing it never rebuilds its readers. */
export const ShelfRowValueScope = createRuledScope<unknown>('ShelfRowValueScope', undefined, scopeRules.never);

export const LibrarySelectionScope = createRuledScope<readonly string[]>('LibrarySelectionScope', [], scopeRules.listItems);

export interface ArtworkAppearance {
  readonly overArtwork: boolean;
  readonly level: number;
  readonly brightness: Brightness;
}

export const ArtworkAppearanceScope = createRuledScope<ArtworkAppearance | undefined>(
  'ArtworkAppearanceScope',
  undefined,
  (a, b) => a?.overArtwork !== b?.overArtwork || a?.level !== b?.level || a?.brightness !== b?.brightness,
);

/** The brightness artwork pages draw in: the nearest artwork scope's, else the theme's. */
export const useArtworkBrightness = (theme: Brightness): Brightness => ArtworkAppearanceScope.use()?.brightness ?? theme;
export const useOverArtwork = (): boolean => ArtworkAppearanceScope.use()?.overArtwork ?? false;

export interface ScreenSize {
  /** A size that stands for a while in place of the screen's (a soft keyboard over the window); pages keep their earlier layout meanwhile. */
  readonly override?: Size;
  readonly size?: Size;
}

const sizeDiffers = (a: Size | undefined, b: Size | undefined): boolean => a?.width !== b?.width || a?.height !== b?.height;

export const ScreenSizeScope = createRuledScope<ScreenSize | undefined>('ScreenSizeScope', undefined, (a, b) =>
  a === undefined || b === undefined ? a !== b : sizeDiffers(a.override, b.override) || sizeDiffers(a.size, b.size),
);

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
  /** The width divided by the reference width. */
  readonly scale: number;
}

export const ViewportSizeScope = createRuledScope<ViewportSize | undefined>(
  'ViewportSizeScope',
  undefined,
  (a, b) => a?.width !== b?.width || a?.height !== b?.height || a?.scale !== b?.scale,
);

export interface SubtitleLayoutValue {
  /** The player's subtitle layout record, when it applies; compared as the same object. */
  readonly record?: object;
  readonly flag: boolean;
}

export const SubtitleLayoutScope = createRuledScope<SubtitleLayoutValue>(
  'SubtitleLayoutScope',
  { flag: false },
  (a, b) => a.flag !== b.flag || a.record !== b.record,
);
