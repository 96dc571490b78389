/** The chat's two marks in a 1024-unit square: a bell (reminders) and a paper plane (sending), either one struck through when off. */
import { useId, type ReactNode } from 'react';
import { drawsTheSame, painterOf } from './repaintRule';

interface ChatGlyphProps {
  readonly size: number;
  /** The bell; otherwise the paper plane. */
  readonly bell: boolean;
  readonly struckThrough: boolean;
  readonly color: string;
}

const bellPath =
  'M512 960C561.6 960 600 921.6 600 872L424 872C424 921.6 462.4 960 512 960Z' +
  'M800.8 673.6L800.8 444.8C800.8 307.2 703.2 192 576 161.6L576 132.8C576 100.8 558.4 72 528 65.6C484 55.2 448 88.8 448 132L448 162.4' +
  'C320.8 192 223.2 307.2 223.2 444.8L223.2 673.6L136 763.2L136 808L888 808L888 763.2Z';

const paperPlanePath =
  'M883.612 145.595C883.612 145.595 966.499 113.26 959.591 191.787C957.289 224.122 936.568 337.292 920.451 459.702L865.193 822.31' +
  'C865.193 822.31 860.589 875.43 819.145 884.67C777.701 893.907 715.538 852.335 704.024 843.096C694.814 836.168 531.345 732.235 473.784 681.424' +
  'C457.666 667.566 439.247 639.85 476.086 607.516L717.839 376.556C745.469 348.841 773.097 284.172 657.976 362.699L335.64 582.112' +
  'C335.64 582.112 298.801 605.207 229.73 584.421L80.073 538.229C80.073 538.229 24.815 503.585 119.213 468.939' +
  'C349.455 360.387 632.651 249.526 883.613 145.595Z';

const slash = { x1: 143.36, y1: 143.36, x2: 880.64, y2: 880.64, strokeLinecap: 'round' } as const;

/** Drawn again for another box, mark, strike or colour. */
export const chatGlyphDrawsTheSame = drawsTheSame<ChatGlyphProps>(['size', 'bell', 'struckThrough', 'color']);

const ChatGlyph = ({ size, bell, struckThrough, color }: ChatGlyphProps): ReactNode => {
  const gap = useId();
  return (
    <svg
      data-chat-glyph={bell ? 'bell' : 'paper-plane'}
      width={size}
      height={size}
      viewBox="0 0 1024 1024"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      {struckThrough ? (
        // The strike sits in a wider band cut out of the mark, so a gap shows on each side of it.
        <mask id={gap} maskUnits="userSpaceOnUse" x={0} y={0} width={1024} height={1024}>
          <rect width={1024} height={1024} fill="#fff" />
          <line {...slash} stroke="#000" strokeWidth={215.04} />
        </mask>
      ) : null}
      <path d={bell ? bellPath : paperPlanePath} fill={color} {...(struckThrough ? { mask: `url(#${gap})` } : {})} />
      {struckThrough ? <line {...slash} stroke={color} strokeWidth={92.16} /> : null}
    </svg>
  );
};

export const ChatGlyphPainter = painterOf(ChatGlyph, chatGlyphDrawsTheSame);
