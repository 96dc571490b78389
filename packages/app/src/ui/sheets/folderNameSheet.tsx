/** The favourite-folder name sheet, opened over a page; its panel is fetched the first time it opens. */
import type { PhoneInput } from '../forms/phoneInput';
import { presentDialog } from '../dialogs/appDialogRoute';
import type { PresentingContext } from '../dialogs/presentingContext';

/**
 * Asks for a favourite folder's name; answers it trimmed, or nothing when the sheet was dismissed.
 * On a television, `phoneInput` (made for this title) offers "扫码输入".
 */
export const promptFavoriteFolderName = async (
  from: PresentingContext,
  title = '新建收藏夹',
  initialName = '',
  phoneInput?: (title: string) => PhoneInput,
): Promise<string | undefined> => {
  const { FolderNamePanel } = await import('./folderNamePanel');
  const holder: { close?: (name: string) => void } = {};
  const phone = phoneInput?.(title);
  const route = presentDialog<string>(
    from,
    () => <FolderNamePanel title={title} initialName={initialName} phone={phone} done={(name) => holder.close?.(name)} />,
    {
      kind: 'panel',
      asSheet: true,
      barrierLabel: `关闭${title}`,
    },
  );
  holder.close = (name) => route.close(name);
  const name = await from.navigator.push(route);
  await route.completed;
  return name;
};
