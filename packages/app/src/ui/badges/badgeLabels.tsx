/**
 * Badges in line with text: `BadgeLabel` for a badge name, `TextBadge` for a short text. The text
 * around them gives their font size and colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { VectorGlyph } from '../icons/vectorGlyphs';
import { appTextStyleFor, cssOfTextStyle, measureTextLine } from '../text/appTextStyle';
import { badgeHeightFor } from './badgeMetrics';
import { BadgeFramePainter, ProfileBadgePainter, QualityGlyphPainter } from './badgePainters';
import { badgePictureOf, discoveryBadgeGlyphs, dolbyVisionProfileGlyphs } from './qualityGlyphs';

/** The text a badge stands in: its font size and colour (white when it has none). */
export interface BadgeText {
  readonly size: number;
  readonly color?: string;
}

const inline: CSSProperties = { display: 'inline-block', verticalAlign: 'middle' };

/**
 * A named badge: the framed letters of a resolution when `outline` asks for them, else the badge's
 * picture in the text colour, else its name as text. Pictures are the app's own drawn glyphs; a name
 * without one is shown as its text, as a picture that cannot be had would be.
 */
export const BadgeLabel = ({ name, outline = false, size, color }: { name: string; outline?: boolean } & BadgeText): ReactNode => {
  const height = badgeHeightFor(size);
  const ink = color ?? '#FFFFFF';
  // Drawn badges sit 0.12 design units low, on the text's baseline.
  const placed: CSSProperties = { ...inline, transform: `translateY(${String((height * 0.12000000000000455) / 76)}px)` };
  const framed = outline ? discoveryBadgeGlyphs().get(name) : undefined;
  if (framed !== undefined) {
    return (
      <span role="img" aria-label={name} data-badge={name} data-badge-form="frame" style={placed}>
        <BadgeFramePainter glyph={framed} height={height} color={ink} />
      </span>
    );
  }
  const picture = badgePictureOf(name);
  if (picture !== undefined) {
    return (
      <span role="img" aria-label={name} data-badge={name} data-badge-form="picture" style={placed}>
        <QualityGlyphPainter glyph={picture} height={height} color={ink} />
      </span>
    );
  }
  return (
    <span data-badge={name} data-badge-form="text" style={{ ...cssOfTextStyle(appTextStyleFor(size, { color: ink })), ...inline }}>
      {name}
    </span>
  );
};

/** Labels whose first word is the label itself, drawn heavier than the value after it. */
const labelledWords: ReadonlySet<string> = new Set(['FPS', 'BIT', 'BPS']);

/** The runs a text badge is written in, each with its own weight or none for the surrounding one. */
export const textBadgeRuns = (text: string): readonly { readonly text: string; readonly weight?: number }[] => {
  const space = text.indexOf(' ');
  if (space >= 1 && labelledWords.has(text.slice(0, space))) return [{ text: text.slice(0, space), weight: 500 }, { text: text.slice(space) }];
  return [text === 'FEL' ? { text, weight: 500 } : { text }];
};

export const TextBadge = ({ text, size, color, weight = 400 }: { text: string; weight?: number } & BadgeText): ReactNode => {
  const height = badgeHeightFor(size);
  const ink = color ?? '#FFFFFF';
  const profile = dolbyVisionProfileGlyphs().get(text);
  if (profile !== undefined) {
    return (
      <span role="img" aria-label={text} data-badge={text} data-badge-form="profile" style={inline}>
        <ProfileBadgePainter glyph={profile} height={height} color={ink} />
      </span>
    );
  }
  if (text === 'HDR10+') {
    return (
      <span role="img" aria-label="HDR10+" data-badge={text} data-badge-form="row" style={{ ...inline, display: 'inline-flex', alignItems: 'center' }}>
        <span aria-hidden="true" style={{ display: 'contents' }}>
          <BadgeLabel name="hdr10" size={size} color={ink} />
          <VectorGlyph name="plus" color={ink} width={size} height={size} />
        </span>
      </span>
    );
  }
  // Capitals stand centred in a box as high as the drawn badges: the baseline lies half the cap height below its middle.
  const style = appTextStyleFor(size, { weight, color: ink });
  const baseline = height / 2 + (size * 1443) / 2048 / 2;
  return (
    <span data-badge={text} data-badge-form="text" style={{ ...inline, position: 'relative', height, ...cssOfTextStyle(style) }}>
      <span style={{ position: 'relative', display: 'block', top: baseline - measureTextLine(style).baseline, whiteSpace: 'pre' }}>
        {textBadgeRuns(text).map((run, i) => (
          <span key={i} data-run-weight={run.weight ?? weight} style={run.weight === undefined ? undefined : { fontWeight: run.weight }}>
            {run.text}
          </span>
        ))}
      </span>
    </span>
  );
};
