/** The secondary text colour and the top offset of page content under the top bar, the same on every page. */

/** White at 140/255 on dark pages, opaque #595959 on light ones. */
export const secondaryTextColor = (brightness: 'light' | 'dark'): string => (brightness === 'dark' ? 'rgba(255, 255, 255, 0.549)' : '#595959');

export interface PageTopMetrics {
  readonly hasInlineToolbar: boolean;
  /** Where a host's toolbar ends, when the host reports one (never above the top bar). */
  readonly toolbarOffset: number | undefined;
  readonly topBarHeight: number;
  readonly contentTop: number;
  /** 18 × the density factor. */
  readonly rowUnit: number;
  readonly layoutUnit: number;
}

/**
 * Where page content starts: under a toolbar when the page has one (or the host draws one), else
 * clear of the top bar and at least two and a half rows down; forcing takes the second rule.
 */
export const contentTopOf = (m: PageTopMetrics, forceToolbar = false): number => {
  if (!forceToolbar && (m.hasInlineToolbar || m.toolbarOffset !== undefined))
    return m.toolbarOffset === undefined ? m.contentTop : m.toolbarOffset + m.layoutUnit;
  return Math.max(m.toolbarOffset ?? m.topBarHeight, m.contentTop + 2.5 * m.rowUnit) + m.layoutUnit;
};
