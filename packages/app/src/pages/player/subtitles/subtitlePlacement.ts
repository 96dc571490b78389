/** Where the page draws subtitles: an area clear of the screen's insets, and the text's place in it. */
import type { Insets } from '@tilvaro/shared/layout/layoutContext';

export interface SubtitleSafeArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The lowest the text's bottom edge sits above the screen's bottom at the default position. */
  readonly baseline: number;
}

export interface SafeAreaInput {
  readonly television: boolean;
  readonly width: number;
  readonly height: number;
  /** The content insets in logical pixels (none on a television). */
  readonly insets: Insets;
  /** The layout unit scaled to the screen's width. */
  readonly scaledWidth: number;
}

/** The margins clear of the insets, at least 28 at the sides, and the baseline lifted above the bottom margin. */
export const subtitleSafeArea = ({ television, width, height, insets, scaledWidth }: SafeAreaInput): SubtitleSafeArea => {
  const edges = television ? { left: 0, top: 0, right: 0, bottom: 0 } : insets;
  const margin = Math.max(8, height * 0.02);
  const top = edges.top + margin;
  const bottom = edges.bottom + margin;
  const lift = television ? (width * 47) / 1129.4117647058824 : 31;
  return {
    left: Math.max(28, edges.left + margin),
    top,
    right: Math.max(28, edges.right + margin),
    bottom,
    baseline: Math.max(bottom, Math.min(height - top - 1, Math.max(edges.bottom, scaledWidth) + lift)),
  };
};

/** The stored subtitle size (0.1 to 0.9) and position (0 at the bottom, 1 at the top). */
export interface SubtitleStyle {
  readonly size: number;
  readonly position: number;
  /** Seconds the cues are shown late (negative: early); not stored. */
  readonly delaySeconds: number;
}

export const defaultSubtitleStyle: SubtitleStyle = { size: 0.5, position: 0.1, delaySeconds: 0 };

export interface SubtitleLayout {
  readonly fontSize: number;
  /** Margin kept below the text box. */
  readonly bottomMargin: number;
  /** Where in the free height the box sits: 1 at its bottom, -1 at its top. */
  readonly alignment: number;
  readonly left: number;
  readonly right: number;
  /** The largest height the box may take; the text is scaled down, never up, to fit. */
  readonly maxHeight: number;
}

/** The text box for a screen of `width` × `height`; undefined when no room is left. */
export const subtitleLayout = (
  area: SubtitleSafeArea,
  style: Pick<SubtitleStyle, 'size' | 'position'>,
  width: number,
  height: number,
): SubtitleLayout | undefined => {
  const scale = Math.sqrt(Math.max(0, Math.min(1, (width * height) / (1920 * 1080))));
  const position = Math.min(1, Math.max(0, style.position));
  const boxWidth = width - area.left - area.right;
  const maxHeight = height - area.baseline - area.top;
  if (boxWidth <= 0 || maxHeight <= 0) return undefined;
  return {
    fontSize: ((32 * style.size) / 0.5) * scale,
    bottomMargin: area.baseline * Math.min(1, position / 0.1),
    alignment: 1 - 2 * Math.max(0, (position - 0.1) / 0.9),
    left: area.left,
    right: area.right,
    maxHeight,
  };
};

/** The room kept between the shown controls and the subtitle line above them, in pixels. */
const controlsGap = 8;

/**
 * The text box lifted clear of controls that cover `clearance` pixels at the screen's bottom: its
 * bottom edge rises above them and its top stays, so a line placed high does not move. The stored
 * place is untouched; with the controls hidden (`clearance` 0) the box is the one the place gives.
 */
export const clearOfControls = (layout: SubtitleLayout, clearance: number): SubtitleLayout => {
  const lift = clearance <= 0 ? 0 : Math.max(0, clearance + controlsGap - layout.bottomMargin);
  return lift === 0 ? layout : { ...layout, bottomMargin: layout.bottomMargin + lift, maxHeight: Math.max(0, layout.maxHeight - lift) };
};

const namedReferences: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0', lrm: '\u200E', rlm: '\u200F' };

/** A cue's character references as the characters they stand for, in one pass, so "&amp;lt;" reads "&lt;" and is never decoded twice. */
const decodedReferences = (text: string): string =>
  text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g, (reference, decimal?: string, hex?: string, name?: string) => {
    const point = decimal === undefined ? (hex === undefined ? undefined : Number.parseInt(hex, 16)) : Number.parseInt(decimal, 10);
    if (point !== undefined) return point > 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff) ? String.fromCodePoint(point) : reference;
    return namedReferences[name ?? ''] ?? reference;
  });

/**
 * A cue's lines as shown: markup dropped, then its character references decoded once, as the cue
 * becomes text (it is drawn as text, so a decoded "<" is never markup); each line trimmed, empty
 * lines left out.
 */
export const cueLines = (texts: readonly string[]): string =>
  texts
    .flatMap((text) => decodedReferences(text.replace(/<[^>]*>/g, '')).split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');

const clamp = (value: number | undefined, low: number, high: number, fallback: number): number =>
  value === undefined || !Number.isFinite(value) ? fallback : Math.min(high, Math.max(low, value));

/** The stored size and position, clamped into range rather than refused; the delay starts at 0 on every page. */
export const storedSubtitleStyle = (size: number | undefined, position: number | undefined): SubtitleStyle => ({
  size: clamp(size, 0.1, 0.9, defaultSubtitleStyle.size),
  position: clamp(position, 0, 1, defaultSubtitleStyle.position),
  delaySeconds: 0,
});
