/**
 * The small round remove control of list rows: the first press arms it for three seconds, a second
 * press within them removes. A tap anywhere else, or the three seconds running out, disarms it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { densityFactorOf, pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../metrics/layoutScope';

const armedFor = 3000;

export const removeButtonLabel = (armed: boolean, itemName: string | undefined): string =>
  `${armed ? '确认移除' : '移除'}${itemName === undefined ? '' : ` ${itemName}`}`;

export const RemoveButton = ({
  onRemove,
  itemName,
  padding,
  alignment = 'center',
}: {
  onRemove: () => void;
  itemName?: string;
  padding?: CSSProperties['padding'];
  alignment?: CSSProperties['placeItems'];
}): ReactNode => {
  const layout = useLayoutContext();
  // Sized in reference units, drawn in the pixels of the page it sits on.
  const density = densityFactorOf(layout) * pixelsPerUnitOf(layout);
  const [armed, setArmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  const disarm = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setArmed(false);
  };
  useEffect(() => {
    if (!armed) return;
    // A tap elsewhere disarms and still goes where it was going.
    const outside = (event: PointerEvent): void => {
      if (!(event.target instanceof Node) || !button.current?.contains(event.target)) disarm();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [armed]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const label = removeButtonLabel(armed, itemName);
  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      title={itemName === undefined ? undefined : label}
      data-armed={armed ? '' : undefined}
      onClick={() => {
        if (armed) {
          disarm();
          onRemove();
          return;
        }
        setArmed(true);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setArmed(false);
        }, armedFor);
      }}
      style={{
        width: 44 * density,
        height: 44 * density,
        boxSizing: 'border-box',
        padding,
        display: 'grid',
        placeItems: alignment,
        border: 'none',
        background: 'transparent',
        borderRadius: '50%',
        cursor: 'pointer',
      }}
    >
      <AssetIcon name="minus.circle" color={armed ? '#EF4444' : '#9CA3AF'} width={18 * density} height={18 * density} />
    </button>
  );
};
