import type { ReactNode } from 'react';
import { useTheme } from '../../../ui/theme/themeScope';

export interface SubpagePrimaryButtonProps {
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/** A settings subpage's filled action button on a phone or tablet, dimmed while it cannot be pressed. */
export const SubpagePrimaryButton = ({ enabled, onPress, children }: SubpagePrimaryButtonProps): ReactNode => {
  const { colorScheme } = useTheme();
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onPress}
      style={{
        minHeight: 44,
        borderRadius: 12,
        border: 'none',
        padding: '0 16px',
        fontSize: 16,
        background: colorScheme.primary,
        color: colorScheme.onPrimary,
        opacity: enabled ? 1 : 0.45,
      }}
    >
      {children}
    </button>
  );
};
