/** What the backup subpage shows and sends: its steps, its fields' rules and its one request at a time. */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';

export type BackupStep = 'start' | 'password' | 'file' | 'unlocked';

export interface BackupPageView {
  readonly passwordStep: boolean;
  readonly busy: boolean;
  readonly fileName: string;
  readonly summary: readonly string[];
  readonly message: string;
  /** Bumped when both password fields are to be emptied. */
  readonly clearedFields: number;
}

/** What the page needs of the settings: one request, its failure text, and the open page's values. */
export interface BackupPageRequests {
  request(action: string, value: string): Promise<boolean>;
  lastFailure(): string | undefined;
  page(): SettingsPage;
}

const graphemes = (text: string): number => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

/** "选择保存位置" is offered for a password of at least 8 user-perceived characters, typed the same twice. */
export const canExport = (password: string, repeated: string): boolean => graphemes(password) >= 8 && password === repeated;

export const backupStep = (view: BackupPageView): BackupStep => {
  if (view.fileName !== '') return view.summary.length > 0 ? 'unlocked' : 'file';
  return view.passwordStep ? 'password' : 'start';
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const linesOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : []);

/** Actions after which the password step ends and its fields are emptied. */
const leavesPasswordStep = new Set(['reset', 'restore', 'unlock']);

export class BackupPageModel {
  readonly view: ValueNotifier<BackupPageView>;

  constructor(private readonly requests: BackupPageRequests) {
    this.view = new ValueNotifier<BackupPageView>({ passwordStep: false, busy: false, clearedFields: 0, ...this.#pageValues() });
  }

  #pageValues(): Pick<BackupPageView, 'fileName' | 'summary' | 'message'> {
    const page = this.requests.page();
    return { fileName: textOf(page['fileName']), summary: linesOf(page['summary']), message: textOf(page['message']) };
  }

  #update(change: Partial<BackupPageView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  enterPasswordStep(): void {
    if (!this.view.value.busy) this.#update({ passwordStep: true, message: '' });
  }

  /** Sends one action; ignored while one runs. `confirmed` asks the user first where an action needs it. */
  async send(action: string, value = '', confirmed: () => Promise<boolean> = async () => true): Promise<void> {
    if (this.view.value.busy) return;
    this.#update({ busy: true });
    if (!(await confirmed())) {
      this.#update({ busy: false });
      return;
    }
    const done = await this.requests.request(action, value);
    if (!done) {
      this.#update({ busy: false, message: this.requests.lastFailure() ?? '配置操作失败，请重试。' });
      return;
    }
    const values = this.#pageValues();
    const leaves = leavesPasswordStep.has(action) || (action === 'export' && values.message !== '');
    const held = this.view.value;
    this.#update({ busy: false, ...values, ...(leaves ? { passwordStep: false, clearedFields: held.clearedFields + 1 } : {}) });
  }

  /** Back: false when the subpage is to close. */
  async back(): Promise<boolean> {
    const held = this.view.value;
    if (held.busy) return true;
    if (held.fileName !== '') {
      await this.send('reset');
      return true;
    }
    if (held.passwordStep) {
      this.#update({ passwordStep: false, message: '', clearedFields: held.clearedFields + 1 });
      return true;
    }
    return false;
  }
}
