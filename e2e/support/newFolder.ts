import type { Page } from 'playwright-core';

/**
 * By touch, once 收藏 has opened its folder chooser: 新建收藏, the folder's name and Enter, then the
 * notice that says where the work went dismissed (a busy core may take a while to keep it).
 */
export const keepInNewFolder = async (page: Page, folder: string): Promise<void> => {
  await page.getByTestId('choice-panel/create').click();
  const folderName = page.getByTestId('folder-name/input');
  await folderName.fill(folder);
  await folderName.press('Enter');
  await page.getByText(`已加入「${folder}」`).waitFor({ timeout: 20_000 });
  await page.getByTestId('notice-button').click();
};
