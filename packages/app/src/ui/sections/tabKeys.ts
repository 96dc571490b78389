/** How the tabs of described content are told apart: by id, else name, else "内容", with the count of earlier tabs of that base. */

export interface KeyedTab {
  readonly id?: unknown;
  readonly name?: string;
}

export const unnamedTabLabel = '内容';

export const tabLabel = (tab: KeyedTab): string => tab.name ?? unnamedTabLabel;

/** Each tab's key: its base and how many tabs before it share that base, so same-named tabs stay apart. */
export const tabKeys = (tabs: readonly KeyedTab[]): string[] => {
  const seen = new Map<string, number>();
  return tabs.map((tab) => {
    const base = tab.id === undefined ? tabLabel(tab) : JSON.stringify(tab.id);
    const occurrence = seen.get(base) ?? 0;
    seen.set(base, occurrence + 1);
    return JSON.stringify([base, occurrence]);
  });
};
