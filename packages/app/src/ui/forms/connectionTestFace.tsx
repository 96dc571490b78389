/**
 * The round status button of a connection test: untested, testing, succeeded or failed, starting the
 * test when pressed. Its owner keeps the flags; the face only shows them.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { animationsDisabledOf } from '../layout/layoutContext';
import { layoutMetricsOf } from '../layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { withOpacity } from '../theme/colors';
import { AssetIcon } from '../icons/assetIcon';

export interface ConnectionTestState {
  /**
   * Used in full for the symbol or spinner, and at 20% opacity for the disc behind it.
   */
  readonly color: string;
  /** None while testing: a spinner stands in its place. */
  readonly icon: string | undefined;
  /**
   * Not drawn: it reaches the button only as its accessible description.
   */
  readonly value: string;
}

/** What the face shows: a running test wins over a result. */
export const connectionTestState = (tested: boolean, failed: boolean, testing: boolean): ConnectionTestState => {
  // Checked first, so that testing again hides the earlier result until the new one is in.
  if (testing) return { color: '#3B82F6', icon: undefined, value: '正在检测' };
  // `failed` is read only past this line: without `tested` it has no effect and the face stays
  // grey.
  if (!tested) return { color: '#6B7280', icon: 'danmaku-checkmark.circle', value: '未检测' };
  return failed ? { color: '#EF4444', icon: 'danmaku-xmark', value: '连接失败' } : { color: '#22C55E', icon: 'danmaku-checkmark', value: '连接成功' };
};

export interface ConnectionTestFaceProps {
  readonly tested: boolean;
  readonly failed: boolean;
  readonly testing: boolean;
  readonly testId: string;
  readonly label: string;
  /**
   * Undefined disables the button; the status is still shown.
   */
  readonly onPressed: (() => void) | undefined;
}

export const ConnectionTestFace = ({ tested, failed, testing, testId, label, onPressed }: ConnectionTestFaceProps): ReactNode => {
  const layout = useLayoutContext();
  const unit = layoutMetricsOf(layout).scale;
  const state = connectionTestState(tested, failed, testing);
  // The circled symbol is drawn larger than the bare ones: at a scale of 2 it is 26 pixels against
  // 22, inside a disc of 32 and a pressable square of 88.
  const icon = (state.icon === 'danmaku-checkmark.circle' ? 13 : 11) * unit;
  const spinner = 12 * unit;
  const still = animationsDisabledOf(layout);
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
      aria-label={testing ? '正在检测连接' : label}
      aria-description={state.value}
      style={{ width: 44 * unit, height: 44 * unit, display: 'grid', placeItems: 'center', background: 'transparent', border: 'none', padding: 0 }}
    >
      <span
        data-testid="connection-test-face"
        style={{ width: 16 * unit, height: 16 * unit, borderRadius: '50%', background: withOpacity(state.color, 0.2), display: 'grid', placeItems: 'center' }}
      >
        {state.icon === undefined ? (
          <Spinner size={spinner} color={state.color} still={still} />
        ) : (
          <AssetIcon name={state.icon} color={state.color} width={icon} height={icon} />
        )}
      </span>
    </button>
  );
};

/** A 70% arc that turns, or stands still where motion is reduced. */
const Spinner = ({ size, color, still }: { size: number; color: string; still: boolean }): ReactNode => {
  const arc = useRef<SVGSVGElement>(null);
  // The turn runs through the element's own animate call, outside React's rendering, so the
  // cleanup has to cancel it. Otherwise a change of `still` to true would leave the endless
  // animation running.
  useEffect(() => {
    if (still) return undefined;
    const turning = arc.current?.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1000, iterations: Infinity });
    return () => turning?.cancel();
  }, [still]);
  // The radius of 6 plus half the stroke of 2 makes 7, which just fills the 14-unit view box. The
  // circumference is about 37.7, so the dash is about 26.4 long; the gap of a full circumference
  // exceeds the 11.3 left over, so a second dash never begins.
  const r = 6;
  const circumference = 2 * Math.PI * r;
  return (
    <svg ref={arc} width={size} height={size} viewBox="0 0 14 14" aria-hidden="true">
      <circle cx="7" cy="7" r={r} fill="none" stroke={color} strokeWidth="2" strokeDasharray={`${0.7 * circumference} ${circumference}`} />
    </svg>
  );
};
