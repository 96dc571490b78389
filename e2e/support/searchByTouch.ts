import type { Page } from 'playwright-core';

/**
 * By touch from the home tabs: 搜索, `query` typed into its field and sent. A phone's field is named
 * 搜索; a tablet's, in its top bar, 顶部搜索框.
 */
export const searchByTouch = async (page: Page, query: string, field: '搜索' | '顶部搜索框' = '搜索'): Promise<void> => {
  await page.getByTestId('home-tab/3').click();
  const box = page.getByRole('searchbox', { name: field, exact: true });
  await box.fill(query);
  await box.press('Enter');
};
