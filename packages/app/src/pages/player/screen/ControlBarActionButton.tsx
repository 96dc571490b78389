/*
 * Draws one remote key as a button, taking its state from the shared bar configuration and its
 * focus from `highlighted`. The configuration decides whether the key is enabled, active or on a
 * television, and those answers together set the colour, the highlight and the scaling. A disabled
 * button stays in the page with `aria-disabled` and ignores clicks. It can't be reached by
 * tabbing.
 */
import type { ReactNode } from 'react';
import { remoteKeyLabels, type RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { FillModeGlyphPainter } from '../../../ui/painters/playerGlyphs';
import type { ControlBarConfig } from './controlBarConfig';
import { RemoteKeyIcon } from '../../../ui/playerOverlays/transportPieces';
import { FocusSheenStack } from '../../../ui/accents/focusSheen';

/**
 * The glyph's colour over the nearly white highlight, where a white glyph would be lost.
 */
const dark = 'rgb(46,46,46)';

/** One button of the action row (or the centre's seek buttons): dimmed while disabled, highlighted where the remote's focus is. */
export const ActionButton = ({
  action,
  config,
  highlighted,
  size,
}: {
  action: RemoteKey;
  config: ControlBarConfig;
  /**
   * Has no visible effect while the action is disabled: colour, mark and scale each ask for both.
   */
  highlighted: boolean;
  size: number;
}): ReactNode => {
  // An action the options don't mention counts as enabled; only an explicit false disables it.
  const enabled = config.options.get(action) ?? true;
  // The two seek keys keep their full colour when disabled, though they still ignore clicks.
  const dimmed = !enabled && action !== 'backward' && action !== 'forward';
  // The two factors multiply: a disabled 'fill' on a television gets 0.78 × 0.35 = 0.273, a
  // disabled 'forward' there stays at 0.78, and an enabled key elsewhere is at 1.
  const color = highlighted && enabled ? dark : `rgba(255,255,255,${(config.television ? 0.78 : 1) * (dimmed ? 0.35 : 1)})`;
  return (
    <button
      type="button"
      data-testid={`player/action/${action}`}
      data-highlighted={highlighted && enabled}
      aria-label={remoteKeyLabels[action]}
      aria-pressed={config.activeActions.has(action) || undefined}
      aria-disabled={!enabled}
      title={remoteKeyLabels[action]}
      tabIndex={-1}
      onClick={() => enabled && config.onAction(action)}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        // On a television the highlight is the focus's mark; the browser's ring would draw a second one.
        outline: config.television ? 'none' : undefined,
        pointerEvents: 'auto',
        transform: config.television && highlighted && enabled && !config.animationsDisabled ? 'scale(1.06)' : undefined,
        transition: config.animationsDisabled ? undefined : 'transform 160ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    >
      {highlighted && enabled && (
        // The remote's mark, with the television's sheen sweeping over it.
        <FocusSheenStack
          enabled={config.television}
          style={{ position: 'absolute', inset: 8, borderRadius: 8, overflow: 'hidden', background: 'rgba(255,255,255,0.88)' }}
        >
          {null}
        </FocusSheenStack>
      )}
      <span style={{ position: 'relative' }}>
        {action === 'fill' ? (
          <FillModeGlyphPainter size={size} color={color} inward={config.activeActions.has('fill')} />
        ) : (
          <RemoteKeyIcon action={action} active={config.activeActions} color={color} size={size} />
        )}
      </span>
    </button>
  );
};
