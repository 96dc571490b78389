/*
 * Drives the phone's backup page as a small state machine over the chosen file, the opened
 * document and a message. An import goes through choose, unlock and restore in that order, each
 * step needing what the one before left behind; export stands apart and needs only a password.
 * Every accepted action runs under one busy flag and ends by notifying the listeners, who then
 * read the new state through current.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { RevisionNotifier } from '../servers/revisionNotifier';
import type { SettingsPageModel, SettingsPageState } from '../settings/settingsController';
import { backupDamaged } from './backupFailures';
import type { BackupCommand } from './backupCommand';
import type { BackupService } from './backupService';

const title = '配置备份';
const busyFailure = (): UserError => new UserError('backupBusy', '正在保存配置，请稍后重试。');

/**
 * "配置备份" on a phone: export asks for a password and a place to save the file; import picks a
 * file, asks for its password, shows what it holds and only then restores it. One action at a time.
 */
export class PhoneBackupPage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();
  /**
   * The bytes are present only between choosing and unlocking; the name stays afterwards for
   * display.
   */
  #file: { bytes: Uint8Array | undefined; name: string } | undefined;
  /**
   * Set only by a successful unlock. Its presence both permits a restore and makes the summary
   * appear in the page state.
   */
  #document: Uint8Array | undefined;
  #summary: string[] = [];
  #message = '';
  #busy = false;

  constructor(
    private readonly service: BackupService,
    private readonly command: BackupCommand,
    /** Shows the restored settings at once. */
    private readonly onRestored: () => Promise<void>,
  ) {}

  current(): SettingsPageState {
    const page = { title, fileName: this.#file?.name ?? '', message: this.#message, ...(this.#document === undefined ? {} : { summary: this.#summary }) };
    return { entryValue: '管理', page };
  }

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  async action(method: 'open' | 'close' | 'action', id: string, value: string): Promise<void> {
    // Thrown before the try block, so a refused call does not clear the flag of the action still
    // running. Opening or closing the page is refused in the same way.
    if (this.#busy) throw busyFailure();
    this.#busy = true;
    try {
      // Opening and closing both become a reset, so no file or opened document carries over from
      // one visit to the next.
      await this.#handle(method === 'action' ? id : 'reset', value);
    } finally {
      this.#busy = false;
      // Raised after a failure too, and after the flag is cleared, so a listener may start the
      // next action.
      this.#changes.raise();
    }
  }

  #forget(): void {
    this.#file = undefined;
    this.#document = undefined;
    this.#summary = [];
    this.#message = '';
  }

  async #handle(action: string, value: string): Promise<void> {
    switch (action) {
      case 'reset':
        this.#forget();
        return;
      case 'choose': {
        const chosen = await this.service.choose();
        // A cancelled choice keeps the earlier file, and its opened document if there is one.
        if (chosen === undefined) return;
        // Without this, a document opened from the previous file could be restored under the new
        // file's name.
        this.#forget();
        this.#file = chosen;
        return;
      }
      case 'unlock': {
        if (this.#file?.bytes === undefined) throw backupDamaged();
        // If this throws, the sealed bytes are still held and another password can be tried.
        const { document, summary } = await this.command.unlock(this.#file.bytes, value);
        this.#summary = [`备份于 ${summary.date}`, `服务器：${summary.servers} 个`, `已保存登录：${summary.sessions} 个`, `收藏夹：${summary.playlists} 个`];
        // The opened document replaces the sealed bytes: a restore needs no password again.
        this.#document = document;
        this.#file = { bytes: undefined, name: this.#file.name };
        return;
      }
      case 'restore': {
        if (this.#document === undefined) throw backupDamaged();
        await this.command.restore(this.#document);
        // Comes after the restore, so a failed one keeps the document for another try, and before
        // the message, which it would otherwise erase.
        this.#forget();
        this.#message = '配置已恢复。';
        await this.onRestored();
        return;
      }
      case 'export': {
        const file = await this.command.export(value);
        // An export that was not saved leaves the page as it was, without a success message.
        if (!(await this.service.save(file))) return;
        this.#forget();
        this.#message = '配置备份已导出。';
        return;
      }
      default:
        throw backupDamaged();
    }
  }
}
