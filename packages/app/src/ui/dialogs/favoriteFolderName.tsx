/** The favourite-folder name sheet: "保存" stays disabled while the name is blank, and the name is saved trimmed. */
import { useState, type ReactNode } from 'react';
import { presentDialog } from './appDialogRoute';
import { DialogKeyScope } from './dialogKeyScope';
import { DialogPanel } from './dialogPanel';
import { DialogTextField } from './dialogTextField';
import type { PresentingContext } from './presentingContext';
import { FocusableButton } from '../focus/focusableButton';

/** The name a folder is saved under: the text without surrounding blanks; none while that is empty. */
export const favoriteFolderName = (text: string): string | undefined => {
  const name = text.trim();
  return name === '' ? undefined : name;
};

const FolderNamePanel = ({ title, initialName, done }: { title: string; initialName: string; done: (name: string) => void }): ReactNode => {
  const [text, setText] = useState(initialName);
  const name = favoriteFolderName(text);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <DialogKeyScope>
          <DialogPanel
            kind="panel"
            width={472}
            title={title}
            content={
              <DialogTextField
                label="收藏夹名称"
                testId="folder-name/input"
                value={text}
                onChange={setText}
                onSubmit={() => name !== undefined && done(name)}
              />
            }
            footer={
              <FocusableButton testId="folder-name/save" prominent height={64} radius={16} onPressed={name === undefined ? undefined : () => done(name)}>
                保存
              </FocusableButton>
            }
          />
        </DialogKeyScope>
      </div>
    </div>
  );
};

/** Asks for a favourite folder's name; answers it trimmed, or nothing when the sheet was dismissed. */
export const promptFavoriteFolderName = async (from: PresentingContext, title = '新建收藏夹', initialName = ''): Promise<string | undefined> => {
  const holder: { close?: (name: string) => void } = {};
  const route = presentDialog<string>(from, () => <FolderNamePanel title={title} initialName={initialName} done={(name) => holder.close?.(name)} />, {
    kind: 'panel',
    asSheet: true,
    barrierLabel: `关闭${title}`,
  });
  holder.close = (name) => route.close(name);
  const name = await from.navigator.push(route);
  await route.completed;
  return name;
};
