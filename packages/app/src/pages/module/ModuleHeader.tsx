/**
 * The header parts of a module page: the dock's tabs (the dock bar, or a source's categories as
 * the tab row of a shelf), the other sections each as its kind draws it, and the list's filter bars.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import type { ModuleFilterParam } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ContentSection, PageItem, PageSection } from '@tilvaro/shared/modules/modulePageTypes';
import { isActivationKey } from '../../ui/focus/backKeys';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { phoneLayoutMetricsOf, pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { FilterRow } from '../../ui/rows/FilterRow';
import { ModuleCategoryStrip } from '../../ui/shelves/ModuleCategoryStrip';
import { CategoryDock, type DockKeyAnswer } from '../../ui/tabs/CategoryDock';
import { useTheme } from '../../ui/theme/themeScope';
import type { FilterBar } from './modulePageLayout';
import { ContentPartView } from './ContentPartView';

export interface DockTabBarProps {
  readonly names: readonly string[];
  readonly selected: string;
  readonly chips: boolean;
  readonly onSelect: (name: string) => void;
}

/** The dock's tabs; one tab or none takes no room. Enter and the other activation keys choose the focused entry. */
export const DockTabBar = ({ names, selected, chips, onSelect }: DockTabBarProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  if (names.length < 2) return null;
  if (chips) return <ModuleCategoryStrip titles={names} selectedId={selected} onSelect={onSelect} />;
  // The page is drawn in window pixels: the phone's reference units come back to them through the canvas
  // scale, a television's reference units through its screen's.
  const television = isTelevision(layout);
  const unit = (phoneLayoutMetricsOf(layout)?.scale ?? 1) * pixelsPerUnitOf(layout);
  const onKey = (entry: string, event: KeyboardEvent<HTMLButtonElement>): DockKeyAnswer => {
    if (!isActivationKey(event)) return 'ignored';
    onSelect(entry);
    return 'handled';
  };
  return (
    <div style={{ overflowX: 'auto', paddingBottom: television ? 16 : 8 }}>
      <CategoryDock
        testId="module-dock"
        entries={names}
        selected={selected}
        width={Math.min(360 * unit, layout.media.size.width - 48)}
        scale={unit}
        accentColor={theme.colorScheme.primaryContainer}
        onSelect={onSelect}
        onKey={onKey}
      />
    </div>
  );
};

export interface ModuleSectionsProps {
  readonly sections: readonly PageSection[];
  readonly selectedTab: string | undefined;
  readonly chips: boolean;
  /** The page stands at its top, where its hero runs. */
  readonly atTop: boolean;
  readonly filterParams: Readonly<Record<string, readonly ModuleFilterParam[]>>;
  readonly onTab: (name: string) => void;
  readonly onOpen: (item: PageItem, siblings: readonly PageItem[]) => void;
  readonly onAll: (section: ContentSection, url: string, items: readonly PageItem[]) => void;
  /** Opens the menu of a shelf's card, its shelf's items beside it; false when it has none. */
  readonly onMenu: (item: PageItem, siblings: readonly PageItem[], card: HTMLElement) => boolean;
}

/** A shelf whose listing is a filterable list of the module shows even while empty, so its "全部" leads there. */
const showsWhenEmpty = (section: ContentSection, filterParams: ModuleSectionsProps['filterParams']): boolean => {
  const { id, all } = section;
  if (id === undefined || all === undefined || (filterParams[id] ?? []).length === 0) return false;
  const mark = all.indexOf('?');
  return new URLSearchParams(mark < 0 ? '' : all.slice(mark + 1)).get('id') === id;
};

export const ModuleSections = ({ sections, selectedTab, chips, atTop, filterParams, onTab, onOpen, onAll, onMenu }: ModuleSectionsProps): ReactNode => {
  const layout = useLayoutContext();
  return sections.map((section, index) => {
    if (section.type === 'dock') {
      const names = section.tabs.map((tab) => tab.name);
      return <DockTabBar key={`dock/${String(index)}`} names={names} selected={selectedTab ?? names[0] ?? ''} chips={chips} onSelect={onTab} />;
    }
    if (!('items' in section)) return null;
    const key = section.type === 'hero' ? 'hero' : (section.id ?? `section/${String(index)}`);
    return (
      <ContentPartView
        key={key}
        testId={`module-section/${key}`}
        section={section}
        television={isTelevision(layout)}
        atTop={atTop}
        keepEmptyShelf={showsWhenEmpty(section, filterParams)}
        onOpen={onOpen}
        onAll={(url, items) => onAll(section, url, items)}
        onMenu={onMenu}
      />
    );
  });
};

/** The list's filter bars; a choice reloads the list with its new address. */
export const ModuleFilterBars = ({ bars, onChoose }: { bars: readonly FilterBar[]; onChoose: (bar: FilterBar, value: string) => void }): ReactNode =>
  bars.map((bar) => (
    <FilterRow
      key={bar.name}
      label={bar.name}
      options={bar.choices.map(({ value, label }) => ({ value, text: label }))}
      chosen={bar.current}
      onChosen={(value) => value !== undefined && onChoose(bar, value)}
      testIdOf={(index) => `module-filter/${bar.name}/${String(index)}`}
    />
  ));
