/**
 * The wide card of one viewing- or search-history entry: a landscape thumbnail, then the date line,
 * the title, the caption line and the progress bar. Phones and tablets may carry a remove button; a
 * mouse in the desktop layout zooms the thumbnail and shows the action's glyph, and so does focus on
 * a television.
 */
import { useState, type ReactNode } from 'react';
import { secondaryTextColor } from '../text/pageText';
import { ArtworkImage } from '../artwork/ArtworkImage';
import { CardFocusFrame } from '../cards/CardFocusFrame';
import { RemoveButton } from '../controls/removeButton';
import { CaptionStackColumn } from '../frames/captionStackColumn';
import { CollapsingTopPadding, HangingFooterColumn } from '../frames/columnBoxes';
import { WatchProgressPainter } from '../painters/watchProgress';
import { AssetIcon } from '../icons/assetIcon';
import { animationsDisabledOf, isDesktopLayout, isTelevision, pixelRatioFactorOf } from '@tilvaro/shared/layout/layoutContext';
import { phoneLayoutMetricsOf, pixelsPerUnitOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { withOpacity } from '../theme/colors';
import { contrastColorOf, useTheme } from '../theme/themeScope';
import { historyCaptionParts, type HistoryCardFacts } from './historyCaption';

export interface HistoryCard extends HistoryCardFacts {
  readonly id: string;
  readonly title: string;
  readonly poster?: string;
  readonly backdrop?: string;
  readonly covers?: readonly string[];
  readonly watchDuration?: string;
  readonly date?: string;
  readonly progress?: number;
}

/** The thumbnail's pictures in the order they are tried, without empties or repeats. */
export const historyThumbnailSources = (card: Pick<HistoryCard, 'backdrop' | 'covers' | 'poster'>): string[] => [
  ...new Set([card.backdrop ?? '', ...(card.covers ?? []), card.poster ?? ''].filter((source) => source !== '')),
];

export interface HistoryRowProps {
  readonly card: HistoryCard;
  readonly action?: 'play' | 'details';
  readonly onRemove?: () => void;
  readonly focused?: boolean;
  /** The width the row may take. */
  readonly maxWidth: number;
  /** Given, the row is one card button (the remove button beside it, not in it) and its focus is the button's. */
  readonly onOpen?: (card: HTMLElement) => void;
  readonly onMenu?: (card: HTMLElement) => boolean;
}

/** A picture of any shape covers the landscape box, as a portrait poster would otherwise sit at its own size in its corner. */
const thumbnailFill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

type ContentProps = Omit<HistoryRowProps, 'onOpen' | 'onMenu' | 'focused'> & { readonly focused: boolean; readonly s: number };

export const HistoryRow = ({ onOpen, onMenu, focused = false, ...props }: HistoryRowProps): ReactNode => {
  const layout = useLayoutContext();
  const { colorScheme } = useTheme();
  // The row's sizes are reference units, drawn in the pixels of the page it sits on: a handheld's through
  // its phone scale, a television's 1.7 pixels each at 1920.
  const s = (phoneLayoutMetricsOf(layout)?.scale ?? 1) * pixelsPerUnitOf(layout);
  return (
    <div
      data-history-row={props.card.id}
      style={{
        position: 'relative',
        borderRadius: 12 * s,
        background: colorScheme.surface,
        border: `${String(pixelRatioFactorOf(layout))}px solid ${colorScheme.outlineVariant}`,
        maxWidth: props.maxWidth,
        boxSizing: 'border-box',
      }}
    >
      {onOpen === undefined ? (
        <HistoryRowContent {...props} focused={focused} s={s} />
      ) : (
        <CardFocusFrame label={props.card.title} description={historyRowDescription(props.card)} onOpen={onOpen} {...(onMenu === undefined ? {} : { onMenu })}>
          {(frameFocused) => <HistoryRowContent {...props} focused={focused || frameFocused} s={s} />}
        </CardFocusFrame>
      )}
      {props.onRemove === undefined ? null : (
        <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
          <RemoveButton
            key={`remove/${props.card.id}`}
            onRemove={props.onRemove}
            itemName={props.card.title}
            padding={`0 ${String(9 * s)}px ${String(9 * s)}px 0`}
            alignment="end"
          />
        </div>
      )}
    </div>
  );
};

const captionTextOf = (card: HistoryCard): string => {
  const caption = historyCaptionParts(card);
  return [...caption.parts, ...(caption.rating === undefined ? [] : [caption.rating])].join(' · ');
};

/** What the card says after its title: its other lines, in the order it shows them. */
const historyRowDescription = (card: HistoryCard): string[] => [card.date ?? '', card.activity ?? card.watchDuration ?? '', captionTextOf(card)];

/** The thumbnail and the text block inside the card's padding. */
const HistoryRowContent = ({ card, action, onRemove, focused, maxWidth, s }: ContentProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const [hovered, setHovered] = useState(false);
  const [failedSources, setFailedSources] = useState(0);
  const pointerMode = isDesktopLayout(layout);
  const tvMode = isTelevision(layout) && onRemove === undefined;
  // A television's thumbnail and texts are in its reference units; a handheld's texts in its pixels.
  const units = isTelevision(layout) ? s : 1;
  const width = Math.min(0.9 * screenMetricsOf(layout).cardWidth * units, 0.46 * maxWidth);
  const height = (width * 9) / 16;
  const lit = (pointerMode && hovered) || (tvMode && focused);
  const zoom = pointerMode && hovered ? 1.05 : tvMode && focused ? (width >= height ? 1.11 : 1.07) : 1;
  const duration = animationsDisabledOf(layout) ? 0 : pointerMode ? 150 : 160;
  const sources = historyThumbnailSources(card);
  const captionStyle = cssOfTextStyle(appTextStyleFor(12 * units, { color: secondaryTextColor(theme.brightness) }));
  const ink = contrastColorOf(theme.brightness);
  const progress = Math.min(Math.max(card.progress ?? 0, 0), 1);
  const activity = card.activity ?? card.watchDuration;
  const reserve = onRemove === undefined ? 0 : 34 * s;
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const placeholder = (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', background: theme.colorScheme.outlineVariant }}>
      <AssetIcon name="play.rectangle" color={theme.colorScheme.onSurfaceVariant} width={24 * s} height={20 * s} />
    </div>
  );
  const dateLine = (
    <div style={{ ...captionStyle, display: 'flex', gap: 6 * s, whiteSpace: 'nowrap', fontFeatureSettings: '"tnum" 1' }}>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{card.date ?? ''}</span>
      {activity === undefined ? null : <span style={{ flex: 'none', maxWidth: '50%', overflow: 'hidden', textOverflow: 'ellipsis' }}>{activity}</span>}
    </div>
  );
  const titleLine = (
    <div data-history-title="" style={{ ...cssOfTextStyle(appTextStyleFor(14 * units, { weight: 500, color: ink })), ...oneLine, paddingRight: reserve }}>
      {card.title}
    </div>
  );
  const captionText = captionTextOf(card);
  // The caption keeps a little room from the title even where the stack has none to spare; an
  // entry without caption parts gives that room back.
  const captionLine = (
    <CollapsingTopPadding top={2 * s}>
      {captionText === '' ? null : (
        <div data-history-caption="" style={{ ...captionStyle, ...oneLine, paddingRight: reserve }}>
          {captionText}
        </div>
      )}
    </CollapsingTopPadding>
  );
  const bar = 3 * s;
  return (
    <div
      onPointerEnter={(event) => pointerMode && event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={(event) => pointerMode && event.pointerType === 'mouse' && setHovered(false)}
      style={{ display: 'flex', alignItems: 'center', gap: 12 * s, padding: 10 * s, cursor: pointerMode ? 'pointer' : undefined }}
    >
      <div
        data-key="history-menu-thumbnail"
        data-artwork=""
        style={{
          position: 'relative',
          flex: 'none',
          width,
          height,
          borderRadius: 6 * s,
          overflow: 'hidden',
          transform: `scale(${String(zoom)})`,
          transformOrigin: '28.125% 50%',
          transition: `transform ${String(duration)}ms linear`,
        }}
      >
        {failedSources < sources.length ? (
          <ArtworkImage
            key={sources[failedSources]}
            src={sources[failedSources]!}
            width={width}
            style={thumbnailFill}
            placeholder={placeholder}
            onFailed={() => setFailedSources((n) => n + 1)}
          />
        ) : (
          placeholder
        )}
        {action !== undefined && lit ? (
          <span aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <AssetIcon name={action === 'play' ? 'play.fill' : 'magnifyingglass'} color="#FFFFFF" width={25 * s} height={25 * s} />
          </span>
        ) : null}
      </div>
      <div data-history-text="" style={{ flex: 1, minWidth: 0, height }}>
        {/* The date on top, the title and caption pushed down towards the bar; the bar hangs under
            the lines, so the row is as high with a bar as without. */}
        <HangingFooterColumn
          minHeight={height - bar}
          footerOverhangs
          body={<CaptionStackColumn lines={[dateLine, titleLine, captionLine]} maxUnit={s} height={height - bar - (progress > 0 ? bar : 0)} />}
          footer={
            progress > 0 ? (
              <WatchProgressPainter
                width={Math.max(0, maxWidth - width - 32 * s - reserve)}
                height={bar}
                progress={progress}
                fill={ink}
                track={withOpacity(ink, 0.15)}
              />
            ) : null
          }
        />
      </div>
    </div>
  );
};
