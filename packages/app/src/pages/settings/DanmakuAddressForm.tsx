/**
 * The handheld form of "弹幕设置" for the comment service's address: typed here, tested against the
 * service, and saved through the danmaku page of the settings state. A test's answer shows only
 * while the field still holds what was tested.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';

export interface DanmakuAddressRequests {
  /** A page action with its value; whether the settings state carried it out. */
  readonly request: (id: 'test' | 'save', value: string) => Promise<boolean>;
  /** The text of the request that failed last. */
  readonly lastFailure: () => string | undefined;
}

const unavailable = '弹幕服务暂时不可用';
const testPassed = '接口响应正常';

export const DanmakuAddressForm = ({
  address: opening,
  requests,
  onDone,
}: {
  /** The address stored when the form opened. */
  address: string;
  requests: DanmakuAddressRequests;
  /** The form closes, saved or not. */
  onDone: () => void;
}): ReactNode => {
  const { colorScheme } = useTheme();
  const [address, setAddress] = useState(opening);
  const [message, setMessage] = useState<{ text: string; failed: boolean }>();
  const [working, setWorking] = useState<'test' | 'save'>();
  const edits = useRef(0);
  const latest = useRef(address);
  latest.current = address;
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const test = async (): Promise<void> => {
    if (working !== undefined) return;
    const tested = address.trim();
    const editsBefore = edits.current;
    setWorking('test');
    setMessage(undefined);
    const passed = await requests.request('test', address);
    if (!open.current) return;
    setWorking(undefined);
    if (edits.current !== editsBefore || latest.current.trim() !== tested) return;
    setMessage(passed ? { text: testPassed, failed: false } : { text: requests.lastFailure() ?? unavailable, failed: true });
  };

  const save = async (): Promise<void> => {
    if (working !== undefined) return;
    // Only what changed is sent; nothing changed closes the form as it is.
    if (address === opening) {
      onDone();
      return;
    }
    setWorking('save');
    setMessage(undefined);
    const saved = await requests.request('save', JSON.stringify({ address }));
    if (!open.current) return;
    setWorking(undefined);
    if (saved) onDone();
    else setMessage({ text: requests.lastFailure() ?? '弹幕设置未能保存，请重试', failed: true });
  };

  const button = (label: string, action: () => Promise<void>, testId: string): ReactNode => (
    <button
      type="button"
      data-testid={testId}
      disabled={working !== undefined}
      onClick={() => void action()}
      style={{
        flex: 1,
        minHeight: 44,
        border: 'none',
        borderRadius: 12,
        fontSize: 16,
        color: colorScheme.onSurface,
        background: withOpacity(colorScheme.primary, 0.2),
      }}
    >
      {label}
    </button>
  );

  return (
    <div data-testid="danmaku-address-form" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <input
        type="text"
        inputMode="url"
        aria-label="第三方弹幕地址"
        placeholder="第三方弹幕地址(可选)"
        value={address}
        onChange={(event) => {
          edits.current += 1;
          setAddress(event.target.value);
          setMessage(undefined);
        }}
        style={{
          minHeight: 44,
          padding: '0 12px',
          border: `1px solid ${withOpacity(colorScheme.onSurface, 0.2)}`,
          borderRadius: 12,
          fontSize: 16,
          color: colorScheme.onSurface,
          background: 'transparent',
        }}
      />
      {message === undefined ? null : (
        <div role="status" style={{ color: message.failed ? '#F87171' : 'rgb(34, 197, 94)' }}>
          {message.text}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8 }}>
        {button(working === 'test' ? '◌ 测试' : '测试', test, 'danmaku-address/test')}
        {button(working === 'save' ? '◌ 保存' : '保存', save, 'danmaku-address/save')}
      </div>
    </div>
  );
};
