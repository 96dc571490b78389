/** The detail page's top row: back, and the favourite and watched toggles of the work or the chosen episode. */
import type { ReactNode, Ref } from 'react';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';

export interface DetailTopBarProps {
  readonly scale: number;
  readonly side: number;
  readonly favorite: boolean;
  /** A favourite change runs: the toggle waits for it. */
  readonly favoriteBusy: boolean;
  readonly favoriteRef: Ref<HTMLButtonElement>;
  readonly played: boolean;
  readonly onBack: () => void;
  readonly onFavorite: () => void;
  readonly onWatched: () => void;
}

/** The bar's height above the scroll area: its 40-pixel buttons and their padding. */
export const detailTopBarHeight = (s: number): number => 40 + 24 * s;

export const DetailTopBar = ({ scale: s, side, favorite, favoriteBusy, favoriteRef, played, onBack, onFavorite, onWatched }: DetailTopBarProps): ReactNode => {
  // A television's labels are the ramp's body size in its reference units.
  const layout = useLayoutContext();
  const fontSize = isTelevision(layout) ? screenTextSizeRampOf(layout).body : 15 * s;
  // The three buttons share one look: a pill of the bar's height with white text.
  const barButton = { height: 40, radius: 20, fontSize, horizontalPadding: 12 * s, foregroundColor: '#FFFFFF' } as const;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: `0 ${side}px`,
        height: detailTopBarHeight(s),
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <FocusableButton testId="route-page/back" {...barButton} onPressed={onBack}>
        返回
      </FocusableButton>
      <span style={{ flex: 1 }} />
      <FocusableButton testId="detail/favorite" buttonRef={favoriteRef} {...barButton} onPressed={favoriteBusy ? undefined : onFavorite}>
        {favorite ? '取消收藏' : '添加到收藏'}
      </FocusableButton>
      <FocusableButton testId="detail/watched" {...barButton} onPressed={onWatched}>
        {played ? '标记为未看' : '标记为已看'}
      </FocusableButton>
    </div>
  );
};
