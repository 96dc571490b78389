/** "配置备份" on a phone or tablet: export with a password, or pick a backup and look inside it. */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { isBackKey } from '../../../ui/focus/backKeys';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { useTheme } from '../../../ui/theme/themeScope';
import { BackupPageModel, backupStep, canExport, type BackupPageRequests } from './backupPageModel';
import { SettingsSubpageFrame } from '../subpage/SettingsSubpageFrame';
import { SubpagePrimaryButton } from '../subpage/SubpagePrimaryButton';

export interface BackupPageProps {
  /**
   * Keep this object the same between renders: a new one builds a new model, which starts with no
   * password step and a cleared-field count of 0.
   */
  readonly requests: BackupPageRequests;
  /** Asks the user before a restore replaces this device's settings. */
  readonly confirmRestore: (fileName: string) => Promise<boolean>;
  /**
   * Called when back() answers false. The frame gets the same callback directly, without going
   * through the model's steps.
   */
  readonly onClose: () => void;
}

export const BackupPage = ({ requests, confirmRestore, onClose }: BackupPageProps): ReactNode => {
  const model = useMemo(() => new BackupPageModel(requests), [requests]);
  const view = useNotifier(model.view);
  const { colorScheme } = useTheme();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [filePassword, setFilePassword] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  // A file name outranks the password step here: with one the step is "file", or "unlocked" once
  // summary lines exist, and passwordStep counts only without one.
  const step = backupStep(view);
  // The typed passwords live in this component, so the model asks for their removal by raising a
  // counter. A cancelled export or a failed unlock leaves the counter alone, and the text stays
  // for another try.
  useEffect(() => {
    setPassword('');
    setRepeated('');
    setFilePassword('');
  }, [view.clearedFields]);
  // Each step starts at its first control; one without controls holds the focus itself, so Back still reaches it.
  useEffect(() => {
    (panel.current?.querySelector<HTMLElement>('input, button:not([disabled])') ?? panel.current)?.focus();
  }, [step]);

  const onKeyDown = (event: KeyboardEvent): void => {
    // A held key repeats its keydown. Without this check one long press could walk back through
    // several steps and close the page.
    if (!isBackKey(event.key) || event.repeat) return;
    event.preventDefault();
    event.stopPropagation();
    // The event is stopped before this call because back() answers later, when it would be too
    // late to prevent the default. It answers true while busy as well, so Back can't close the
    // page during a request.
    void model.back().then((stays) => {
      if (!stays) onClose();
    });
  };

  // Busy switches off each step's button, whatever its own condition says.
  const button = (label: string, enabled: boolean, press: () => void): ReactNode => (
    <SubpagePrimaryButton enabled={enabled && !view.busy} onPress={press}>
      {label}
    </SubpagePrimaryButton>
  );
  // A plain function, not a component: a component type created anew on each render would remount
  // its input and lose the focus after each typed character.
  const field = (label: string, value: string, change: (next: string) => void): ReactNode => (
    <input
      type="password"
      aria-label={label}
      placeholder={label}
      value={value}
      autoComplete="new-password"
      onChange={(event) => change(event.target.value)}
      style={{ minHeight: 44, borderRadius: 12, border: `1px solid ${colorScheme.outlineVariant}`, padding: '0 12px', fontSize: 16 }}
    />
  );
  const heading: CSSProperties = { fontSize: 18, fontWeight: 600 };
  const note: CSSProperties = { fontSize: 15, color: colorScheme.onSurfaceVariant, lineHeight: 1.5 };

  // The restore's question is asked inside send(), after busy is set, so the buttons stay off
  // while the user decides. The message sits outside the step blocks and shows under whichever
  // step is open.
  return (
    <SettingsSubpageFrame title="配置备份" testId="backup-page" width={560} gap={12} panel={panel} focusablePanel onKeyDown={onKeyDown} onClose={onClose}>
      {step === 'start' ? (
        <>
          <div style={note}>备份服务器登录信息、首页布局和收藏。</div>
          {button('导出配置', true, () => model.enterPasswordStep())}
          {button('导入配置', true, () => void model.send('choose'))}
        </>
      ) : null}
      {step === 'password' ? (
        <>
          <div style={heading}>设置备份密码</div>
          <div style={note}>备份文件将使用此密码加密。导入时需要同一密码，请妥善保存。</div>
          {field('密码（至少 8 个字符）', password, setPassword)}
          {field('再次输入密码', repeated, setRepeated)}
          {button('选择保存位置', canExport(password, repeated), () => void model.send('export', password))}
        </>
      ) : null}
      {step === 'file' ? (
        <>
          <div style={heading}>{view.fileName}</div>
          <div style={note}>输入导出时设置的密码，先查看备份内容。</div>
          {field('备份密码', filePassword, setFilePassword)}
          {button('查看备份', filePassword !== '', () => void model.send('unlock', filePassword))}
        </>
      ) : null}
      {step === 'unlocked' ? (
        <>
          {view.summary.map((line) => (
            <div key={line} style={heading}>
              {line}
            </div>
          ))}
          <div style={note}>同一服务器账号更新登录资料，其他本机服务器保留；收藏合并，设置使用备份中的配置。</div>
          {button('导入并恢复', true, () => void model.send('restore', '', () => confirmRestore(view.fileName)))}
        </>
      ) : null}
      {view.message === '' ? null : (
        <div data-testid="backup-message" style={note}>
          {view.message}
        </div>
      )}
    </SettingsSubpageFrame>
  );
};
