/**
 * The favourite-folder name sheet: "保存" stays disabled while the name is blank, and the name is
 * saved trimmed. A television offers "扫码输入": the name is typed on a phone that reads the QR code.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { afterNextFrame } from '../routines/afterFrame';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';
import type { PhoneInput, PhoneInputView } from '../forms/phoneInput';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { DialogTextField } from '../dialogs/dialogTextField';
import { FocusableButton } from '../focus/focusableButton';
import { FormActionButton } from '../controls/formActionButton';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useNavigator } from '../navigation/navigatorView';
import { RisingSheet } from './risingSheet';

/** The name a folder is saved under: the text without surrounding blanks; none while that is empty. */
export const favoriteFolderName = (text: string): string | undefined => {
  const name = text.trim();
  return name === '' ? undefined : name;
};

const folderNameLabel = '收藏夹名称';
const noPhoneInput: PhoneInput = {
  view: new ValueNotifier<PhoneInputView>({ on: false, qrImage: undefined, status: '' }),
  start: () => undefined,
  stop: () => undefined,
};

export interface FolderNamePanelProps {
  readonly title: string;
  readonly initialName: string;
  readonly phone: PhoneInput | undefined;
  readonly done: (name: string) => void;
}

export const FolderNamePanel = ({ title, initialName, phone: given, done }: FolderNamePanelProps): ReactNode => {
  const [text, setText] = useState(initialName);
  const name = favoriteFolderName(text);
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const navigator = useNavigator();
  const phone = given ?? noPhoneInput;
  const phoneView = useNotifier(phone.view);
  const save = useRef<HTMLElement>(null);
  const field = useRef<HTMLDivElement>(null);
  useEffect(() => () => phone.stop(), [phone]);
  // The name a phone sent fills the field; the focus goes where the next step is.
  const startPhoneInput = () =>
    phone.start({ name: text }, ({ name: sent = '' }) => {
      setText(sent);
      afterNextFrame(() => (favoriteFolderName(sent) === undefined ? field.current?.querySelector('input') : save.current)?.focus());
    });
  // The toggle on a television's header: "扫码输入" starts phone input, "键盘输入" leaves it.
  const phoneToggle =
    television && given !== undefined
      ? () => (
          <FormActionButton
            testId="folder-name/phone"
            labelled
            metricSized
            symbol={phoneView.on ? 'keyboard' : 'qrcode'}
            label={phoneView.on ? '键盘输入' : '扫码输入'}
            labelSize={textSizeRampOf(layout).caption}
            onPressed={phoneView.on ? () => phone.stop() : startPhoneInput}
          />
        )
      : undefined;
  const phonePanel = (
    <div data-testid="folder-name/phone-panel" style={{ display: 'grid', justifyItems: 'center', gap: 12 }}>
      {phoneView.qrImage === undefined ? null : <img data-testid="folder-name/qr" src={phoneView.qrImage} alt="扫码输入二维码" width={220} height={220} />}
      <p role="status">{phoneView.status}</p>
      {phoneView.qrImage === undefined && phoneView.status !== '正在准备连接…' ? (
        <FocusableButton testId="folder-name/phone-refresh" height={48} radius={24} onPressed={startPhoneInput}>
          刷新
        </FocusableButton>
      ) : null}
    </div>
  );
  const nameField = (
    <DialogTextField label={folderNameLabel} testId="folder-name/input" value={text} onChange={setText} onSubmit={() => name !== undefined && done(name)} />
  );
  // Back leaves phone input first; only with the keyboard form does it close the sheet.
  const back = phoneView.on ? () => phone.stop() : () => navigator?.maybePop();
  return (
    <DialogKeyScope>
      <RisingSheet
        title={title}
        backKey="collection-name-back"
        onBack={back}
        showHeaderOnTv
        {...(television ? {} : { confirmLabel: '保存', ...(name === undefined ? {} : { onConfirm: () => done(name) }) })}
        {...(phoneToggle === undefined ? {} : { tvTrailing: phoneToggle })}
        rows={[
          <div key="body" ref={field} style={{ display: 'grid', gap: 12, boxSizing: 'border-box', width: '100%', padding: 16 }}>
            {phoneView.on ? phonePanel : nameField}
            {television && !phoneView.on ? (
              <FocusableButton
                testId="folder-name/save"
                buttonRef={save}
                prominent
                height={64}
                radius={16}
                onPressed={name === undefined ? undefined : () => done(name)}
              >
                保存
              </FocusableButton>
            ) : null}
          </div>,
        ]}
      />
    </DialogKeyScope>
  );
};
