/** White at 140/255 on dark pages, opaque #595959 on light ones. */
export const secondaryTextColor = (brightness: 'light' | 'dark'): string => (brightness === 'dark' ? 'rgba(255, 255, 255, 0.549)' : '#595959');
