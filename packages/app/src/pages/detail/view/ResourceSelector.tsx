/**
 * One of the rows under the play control that say what will play ("版本", "音轨", "字幕"): its
 * glyph and label, the current choice, and a chevron when there is a choice to make. Pressing it
 * opens the choices beside it (a menu dialog on a television); the chosen key goes to `onChoose`.
 */
import { useRef, useState, type ReactNode } from 'react';
import { showChoices } from '../../../ui/choices/showChoices';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { televisionFocusRing } from '../../../ui/focus/televisionFocusRing';
import { ChevronIcon } from '../../../ui/forms/chevronIcon';
import { AssetIcon } from '../../../ui/icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { anchorGeometryOf } from '../../../ui/menus/anchorGeometry';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { resourceChoiceOptions, resourceSelectorState, type ResourceKind, type ResourceOption } from './resourceSelector';

const glyphs: Readonly<Record<ResourceKind, { name: string; size: number }>> = {
  version: { name: 'video', size: 19.5 },
  audio: { name: 'waveform', size: 17.5 },
  subtitle: { name: 'captions.bubble', size: 19.5 },
};

const secondary = 'rgba(255, 255, 255, 0.549)';

export interface ResourceSelectorProps {
  readonly label: string;
  readonly kind: ResourceKind;
  readonly options: readonly ResourceOption[];
  readonly stored: string | undefined;
  readonly fallback: string | null;
  readonly versionsLoading: boolean;
  readonly size: number;
  /** The density factor d. */
  readonly d: number;
  readonly onChoose: (kind: ResourceKind, key: string) => void;
}

/** The current choice; a version's source name breaks before it, never inside it. */
const ChoiceValue = ({ value, source }: { value: string; source: string }): ReactNode =>
  source === '' ? (
    value
  ) : (
    <>
      {value.slice(0, value.length - source.length - 2)}
      <span style={{ display: 'inline-block', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', verticalAlign: 'bottom' }}>
        ({source})
      </span>
    </>
  );

export const ResourceSelector = ({ label, kind, options, stored, fallback, versionsLoading, size, d, onChoose }: ResourceSelectorProps): ReactNode => {
  const layout = useLayoutContext();
  const presenting = usePresentingContext();
  const television = isTelevision(layout);
  const row = useRef<HTMLButtonElement>(null);
  const [focused, setFocused] = useState(false);
  const state = resourceSelectorState({ kind, options, stored, fallback, versionsLoading });
  const glyph = glyphs[kind];
  // The glyph stands beside the label in the label's units (a television's reference unit, a
  // handheld's density factor). Its wider slot hangs into the margin the column leaves before
  // the rows, so the label and the value keep their places: a narrower value would wrap a long
  // version's name, and the taller row would lift the rows beside 播放.
  const glyphUnit = television ? pixelsPerUnitOf(layout) : d;
  const choose = async (): Promise<void> => {
    const anchor = row.current ? anchorGeometryOf(layout, row.current, 'dark') : undefined;
    const chosen = await showChoices(presenting, anchor, resourceChoiceOptions(kind, options), { selectedId: state.currentKey, title: label });
    if (chosen !== undefined) onChoose(kind, chosen);
  };
  const content = (
    <>
      <span style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 7 * d, minWidth: 61 * d, color: secondary }}>
        <span style={{ width: 16 * glyphUnit, marginInlineStart: 16 * (d - glyphUnit), display: 'flex', justifyContent: 'center', overflow: 'visible' }}>
          <AssetIcon name={glyph.name} color={secondary} width={glyph.size * glyphUnit} height={glyph.size * glyphUnit} />
        </span>
        {label}
      </span>
      <span
        data-key={`resource-selector/${kind}`}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8 * d,
          borderRadius: 12 * d,
          padding: television ? `${6 * d}px ${10 * d}px` : 0,
          background: television && focused ? 'rgba(255, 255, 255, 0.16)' : 'transparent',
          boxShadow: television && focused ? televisionFocusRing : 'none',
        }}
      >
        <span
          data-testid={`detail/${kind}/value`}
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            textAlign: 'start',
          }}
        >
          <ChoiceValue value={state.value} source={state.source} />
        </span>
        {state.choosable ? <ChevronIcon size={14 * d} direction="down" color="#FFFFFF" /> : null}
      </span>
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 36 * d,
    fontSize: size,
    lineHeight: 18 / 14,
    color: '#FFFFFF',
    textAlign: 'start' as const,
  };
  if (!state.choosable) {
    return (
      <div data-testid={`detail/${kind}`} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      ref={row}
      type="button"
      data-testid={`detail/${kind}`}
      aria-label={`${label}：${state.value}`}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={() => void choose()}
      // The browser's font for buttons goes first, so the row's own size and line height hold as on a row with nothing to choose.
      // A television's focus is the row's highlight; elsewhere a keyboard's focus gets the browser's ring.
      style={{
        font: 'inherit',
        ...style,
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        ...(television ? { outline: 'none' } : {}),
      }}
    >
      {content}
    </button>
  );
};
