import { useState, type ReactNode } from 'react';
import { FocusableButton } from '../ui/focus/focusableButton';

/** The home shell's four tabs, by index. */
export const homeTabLabels = ['发现', '服务器', '设置', '搜索'] as const;

/** Stands where the home shell goes: its tabs, with an empty page under each. */
export const HomeShellPlaceholder = (): ReactNode => {
  const [current, setCurrent] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 24, padding: 16 }}>
        {homeTabLabels.map((label, index) => (
          <FocusableButton key={label} testId={`home-tab/${index}`} height={48} radius={24} selected={index === current} autofocus={index === 0} onPressed={() => setCurrent(index)}>
            {label}
          </FocusableButton>
        ))}
      </div>
      <div role="tabpanel" aria-label={homeTabLabels[current]} style={{ flex: 1 }} />
    </div>
  );
};
