/** Which of 发现's cards have a menu of their own rather than a work's or a 影记 entry's. */
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';

/** The rows whose cards get the library entry menu. */
export const shelfEntryKinds: ReadonlySet<string> = new Set(['people', 'platforms', 'collections']);

/** A server card, the 下载管理 card (both carry a kind), a followed person, a platform or a favourite folder. */
export const hasHomeCardMenu = (section: HomeSection, card: HomeCard): boolean =>
  (section.kind === 'servers' && card.protocol !== '') || shelfEntryKinds.has(section.kind);
