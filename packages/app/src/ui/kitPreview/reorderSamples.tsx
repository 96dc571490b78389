/** Server cards the user rearranges by dragging, jiggling in edit mode; the order shows under them. */
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DragReorderState } from '../reorder/dragReorderState';
import { ReorderTile } from '../reorder/ReorderTile';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * Shows four cards in a row that can be dragged into a new order. Two orders are in play: the
 * committed one in React state, and a preview that DragReorderState derives from it. A change of
 * hover index redraws the cards at their preview places, and ReorderTile hands a new order to
 * setOrder. The caption reads the committed order, so it does not follow the preview.
 */
const names: Record<string, string> = { living: '家庭影院', study: '书房', cloud: '网盘', share: '共享盘' };

export const ReorderSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const reorder = useMemo(() => new DragReorderState(), []);
  const [order, setOrder] = useState<readonly string[]>(['living', 'study', 'cloud', 'share']);
  // The returned value is not needed. The subscription exists to redraw, since React cannot see
  // changes inside the reorder object that previewOrder reads.
  useSyncExternalStore(
    (listener) => reorder.subscribe(listener),
    () => reorder.hoverIndex,
  );
  const shown = reorder.previewOrder(order);
  const card = (id: string): ReactNode => (
    <div style={{ width: 96, height: 64, borderRadius: 12, background: '#3B82F6', color: '#FFFFFF', display: 'grid', placeItems: 'center', fontSize: 14 }}>
      {names[id]}
    </div>
  );
  return (
    <section data-testid="kit-reorder" style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 'none' }}>
      <div style={{ position: 'relative', height: 64 }}>
        {order.map((id) => {
          // Tiles are mapped in committed order and only their offset follows the preview. A step
          // of 104 is the 96 card plus an 8 gap, so index 2 sits at 208; the slot passed to the
          // tile must use the same step.
          const index = shown.indexOf(id);
          return (
            <div key={id} style={{ position: 'absolute', left: index * 104, top: 0 }}>
              <ReorderTile
                reorder={reorder}
                id={id}
                order={order}
                index={index}
                slot={{ x: index * 104, y: 0 }}
                feedback={card(id)}
                onReorder={setOrder}
                jiggle
                enabled
              >
                {card(id)}
              </ReorderTile>
            </div>
          );
        })}
      </div>
      <figure style={{ margin: 0 }}>
        <figcaption
          style={cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }))}
        >{`拖动排序：${order.map((id) => names[id]).join('、')}`}</figcaption>
      </figure>
    </section>
  );
};
