/**
 * The personal-library page's reloads: one section again after a change to it, keeping the focus
 * at the same place in its rows, and the whole page when the app comes back while a reload is owed.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { afterNextFrame } from '../../../ui/routines/afterFrame';

export interface LibraryRow {
  readonly id: string;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

/** What the reloads ask of the page, whose rows are `Row`. */
export interface LibraryPage<Row extends LibraryRow = LibraryRow> {
  isShown(): boolean;
  /** The page's route is current (a page outside any route counts as current). */
  isCurrent(): boolean;
  expandedSection(): string | undefined;
  rows(): readonly Row[];
  searchText(): string;
  /** Loads a section's rows; the page keeps each section's load until it is forgotten. */
  loadSectionRows(section: string): Promise<readonly Row[]>;
  /** Forgets the kept load of one section, or of every section. */
  forgetRows(section?: string): void;
  showRows(rows: readonly Row[]): void;
  focus(key: string): void;
  loadSection(options?: { readonly revalidateHistory: true; readonly historyThrough: true }): void;
  runSearch(text: string): void;
  setLive(state: LifecycleState): void;
  notice(message: string): void;
}

export const reloadSection = async <Row extends LibraryRow>(page: LibraryPage<Row>, section: string, focusedId: string | undefined): Promise<void> => {
  page.forgetRows(section);
  if (page.expandedSection() !== section) {
    const text = page.searchText();
    if (text !== '') page.runSearch(text);
    return;
  }
  const position = page.rows().findIndex((row) => row.id === focusedId);
  let rows: readonly Row[];
  try {
    rows = await page.loadSectionRows(section);
  } catch (error) {
    if (!isUserError(error)) throw error;
    page.forgetRows(section);
    if (page.isShown()) page.notice(error.message.trim() === '' ? '载入失败' : error.message);
    return;
  }
  if (!page.isShown() || page.expandedSection() !== section) return;
  page.showRows(rows);
  afterNextFrame(() => {
    const row = rows[Math.min(Math.max(position, 0), rows.length - 1)];
    page.focus(row === undefined ? `section:${section}` : `member:${section}:${row.id}`);
  });
  page.loadSection();
};

/** The reload owed to a page that was not in a state to reload when its content changed. */
export class LibraryResumeReload {
  deferredReload = false;
  #lifecycle: LifecycleState | undefined;

  constructor(
    private readonly page: LibraryPage<LibraryRow>,
    /** A video plays: the page waits until it ends. */
    private readonly videoPlaying: () => boolean,
  ) {}

  onLifecycleChange(state: LifecycleState): void {
    this.#lifecycle = state;
    this.page.setLive(state);
    if (state === 'resumed') this.reloadOnResume();
  }

  reloadOnResume(): void {
    if (!this.deferredReload || this.videoPlaying() || !this.page.isCurrent()) return;
    if (this.#lifecycle !== undefined && this.#lifecycle !== 'resumed') return;
    this.deferredReload = false;
    this.page.forgetRows();
    this.page.loadSection({ revalidateHistory: true, historyThrough: true });
  }
}
