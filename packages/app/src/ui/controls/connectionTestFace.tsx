/**
 * The round status button of a connection test: grey before a test, a blue spinner while it runs,
 * green after a success and red after a failure. Pressing it starts the test; without an action it
 * is shown but cannot be pressed. Its state is read out as its value.
 */
import type { ReactNode } from 'react';
import { ClockLockedSpin } from '../accents/clockLockedSpin';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { layoutMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';
import { withOpacity } from '../theme/colors';

export interface ConnectionTestFaceProps {
  readonly tested: boolean;
  readonly failed: boolean;
  /** A test runs now: it wins over a result. */
  readonly testing: boolean;
  readonly testId: string;
  readonly label: string;
  readonly onPressed: (() => void) | undefined;
}

type FaceState = 'testing' | 'failed' | 'succeeded' | 'untested';

const faces: Readonly<Record<FaceState, { readonly color: string; readonly icon: string; readonly value: string }>> = {
  testing: { color: '#3B82F6', icon: '', value: '正在检测' },
  failed: { color: '#EF4444', icon: 'danmaku-xmark', value: '连接失败' },
  succeeded: { color: '#22C55E', icon: 'danmaku-checkmark', value: '连接成功' },
  untested: { color: '#6B7280', icon: 'danmaku-checkmark.circle', value: '未检测' },
};

const stateOf = ({ tested, failed, testing }: Pick<ConnectionTestFaceProps, 'tested' | 'failed' | 'testing'>): FaceState => {
  if (testing) return 'testing';
  if (!tested) return 'untested';
  return failed ? 'failed' : 'succeeded';
};

/** A ring seven times as wide as its stroke, 70% of it drawn. */
const Spinner = ({ size, color, turning }: { size: number; color: string; turning: boolean }): ReactNode => {
  const stroke = size / 7;
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  return (
    <ClockLockedSpin periodMs={900} spinning={turning} lockToClock={false}>
      <svg width={size} height={size} viewBox={`0 0 ${String(size)} ${String(size)}`} style={{ display: 'block' }} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${String(length * 0.7)} ${String(length)}`}
        />
      </svg>
    </ClockLockedSpin>
  );
};

export const ConnectionTestFace = (props: ConnectionTestFaceProps): ReactNode => {
  const layout = useLayoutContext();
  const scale = layoutMetricsOf(layout).scale;
  const state = stateOf(props);
  const face = faces[state];
  const iconSize = (state === 'untested' ? 13 : 11) * scale;
  return (
    <span style={{ display: 'inline-flex', width: 44 * scale, height: 44 * scale }}>
      <FocusableButton
        testId={props.testId}
        description={face.value}
        onPressed={props.onPressed}
        height={44 * scale}
        radius={22 * scale}
        horizontalPadding={0}
        label={state === 'testing' ? '正在检测连接' : props.label}
      >
        <span
          data-testid="connection-test-face"
          style={{
            width: 16 * scale,
            height: 16 * scale,
            borderRadius: '50%',
            background: withOpacity(face.color, 0.2),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {state === 'testing' ? (
            <Spinner size={12 * scale} color={face.color} turning={!animationsDisabledOf(layout)} />
          ) : (
            <AssetIcon name={face.icon} color={face.color} width={iconSize} height={iconSize} />
          )}
        </span>
      </FocusableButton>
    </span>
  );
};
