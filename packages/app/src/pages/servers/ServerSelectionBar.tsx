/**
 * The multi-select bar: round toolbar buttons pushed to the right end of a row 2.5 bar units high,
 * each dimmed while it has nothing to do. The personal library pages use it with their own noun.
 */
import type { ReactNode } from 'react';
import { layoutMetricsOf, pageMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { selectionBarLabels } from './serverSelection';

export interface ServerSelectionBarProps {
  readonly allSelected: boolean;
  readonly hideMode: boolean;
  /**
   * An undefined handler does not remove its button: it is handed on as it is, and the bar keeps
   * its layout.
   */
  readonly onToggleAll: (() => void) | undefined;
  readonly onHideShow: (() => void) | undefined;
  readonly onDelete: (() => void) | undefined;
  readonly onFinish: (() => void) | undefined;
  readonly keepInApp: boolean;
  readonly noun?: string;
  /**
   * Without a label there is no delete button, whether or not onDelete is given.
   */
  readonly deleteLabel?: string;
  /**
   * Only an explicit false takes the hide/show button away; leaving the prop out keeps it.
   */
  readonly offerHideShow?: boolean;
}

const dimmed = 0.35;

export const ServerSelectionBar = (props: ServerSelectionBarProps): ReactNode => {
  const layout = useLayoutContext();
  const page = pageMetricsOf(layout);
  // The whole props object goes in, so the words and icons of the first two buttons are worked out
  // together from the bar's current state and noun.
  const labels = selectionBarLabels(props, props.noun);
  // The wording also picks the icon: exactly '取消关注' gives minus.circle and any other label gives
  // the trash, so rewording that label at a caller changes the icon unless the comparison below
  // follows.
  const { deleteLabel } = props;
  const metrics = layoutMetricsOf(layout);
  // Spread into each button first, so a prop written after it would win. The buttons' order values
  // are 0, 2, 4 and 6; when an optional one drops out, say hide/show, the rest keep 0, 4 and 6 and
  // their sequence holds.
  const shared = { opacity: dimmed, noToolbarItem: props.keepInApp };
  return (
    <div
      role="toolbar"
      aria-label="多选"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', height: 2.5 * page.barUnit, gap: 10 * metrics.textScale * metrics.uiScale }}
    >
      <ToolbarIconButton
        {...shared}
        testId="selection/toggleAll"
        label={labels.toggleAll.label}
        assetName={labels.toggleAll.icon}
        order={0}
        onPressed={props.onToggleAll}
      />
      {props.offerHideShow === false ? null : (
        <ToolbarIconButton
          {...shared}
          testId="selection/hideShow"
          label={labels.hideShow.label}
          assetName={labels.hideShow.icon}
          order={2}
          onPressed={props.onHideShow}
        />
      )}
      {deleteLabel === undefined ? null : (
        <ToolbarIconButton
          {...shared}
          testId="selection/delete"
          label={deleteLabel}
          assetName={deleteLabel === '取消关注' ? 'minus.circle' : 'trash'}
          color="#F87171"
          order={4}
          onPressed={props.onDelete}
        />
      )}
      <ToolbarIconButton {...shared} testId="selection/finish" label="完成多选" assetName="detail-ServerConfirm" order={6} onPressed={props.onFinish} />
    </div>
  );
};
