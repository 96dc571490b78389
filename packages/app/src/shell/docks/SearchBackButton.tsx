/** The round back button of the search tab, left of the dock, back to the tab the search was opened from. */
import type { ReactNode } from 'react';
import { pageMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { ToolbarIconButton } from '../../ui/icons/toolbarIconButton';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { dockTabLabels } from '../../navigation/dockTabs';

export const SearchBackButton = ({ previousTab, onPressed }: { previousTab: ValueNotifier<number>; onPressed: (tab: number) => void }): ReactNode => {
  const page = pageMetricsOf(useLayoutContext());
  const previous = useNotifier(previousTab);
  return (
    <div style={{ position: 'absolute', left: page.contentInsets.left, top: page.topBarTop, pointerEvents: 'auto' }}>
      <ToolbarIconButton
        label={`返回${dockTabLabels[previous] ?? ''}`}
        assetName="chevron.left"
        testId="search-back"
        noToolbarItem
        onPressed={() => onPressed(previous)}
      />
    </div>
  );
};
