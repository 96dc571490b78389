/**
 * Tabs in front of described content: the browse pages' tab strip over the chosen tab's content,
 * which is built afresh on each choice. One tab shows its content alone. The choice is kept by the
 * tab's key, so a changed list shows the tab whose key still matches, else the first.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { TabStrip } from '../tabs/TabStrip';
import { tabKeys, tabLabel, type KeyedTab } from './tabKeys';

export interface TabContainerProps<Tab extends KeyedTab> {
  readonly tabs: readonly Tab[];
  readonly content: (tab: Tab) => ReactNode;
  readonly testId?: string;
}

export const TabContainer = <Tab extends KeyedTab>({ tabs, content, testId }: TabContainerProps<Tab>): ReactNode => {
  const [selectedKey, setSelectedKey] = useState<string | undefined>(undefined);
  const [only] = tabs;
  if (tabs.length === 1 && only !== undefined) return content(only);
  const keys = tabKeys(tabs);
  const index = Math.max(0, keys.indexOf(selectedKey ?? ''));
  const tab = tabs[index];
  return (
    <div data-testid={testId}>
      <TabStrip
        labels={tabs.map(tabLabel)}
        selectedIndex={index}
        onSelect={(chosen) => setSelectedKey(keys[chosen])}
        {...(testId === undefined ? {} : { tabTestIdOf: (place: number) => `${testId}/tab/${String(place)}` })}
      />
      {tab === undefined ? null : <Fragment key={keys[index]}>{content(tab)}</Fragment>}
    </div>
  );
};
