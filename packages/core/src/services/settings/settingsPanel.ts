/*
 * Answers settings requests by changing a preference or the open page and then building the whole
 * state afresh. The open page, the picked row and the cache message live in the shared preferences
 * object; the panel itself keeps only the revision. Opening a toggle writes its opposite and opens
 * no page, while opening other entries sets the current page, which decides what a later action id
 * means. A home layout is edited in memory and saved by the close request, so open, action and
 * close have to come in that order.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { appearanceOptions, booleanEntries, choiceEntries, choiceEntryOf } from '@tilvaro/shared/settings/preferenceKeys';
import type { SettingsPage, SettingsState } from '@tilvaro/shared/contracts/settings';
import { homeLayoutAction, homeLayoutPage } from './homeLayoutActions';
import { unsupportedSetting, type MediaPreferences } from './mediaPreferences';

/** The maker's chat group, a setting of the build. */
export interface ContactSettings {
  /**
   * Shown as the value of the 联系我们 entry.
   */
  readonly chatGroupHandle: string;
  /**
   * Handed to the 联系我们 page as its QR address.
   */
  readonly chatGroupLink: string;
}

/**
 * 'open' and 'adjust' name an entry by its title, 'action' names something on the open page, and
 * 'visibility' changes nothing and just answers a new state.
 */
export type SettingsMethod = 'read' | 'visibility' | 'open' | 'close' | 'adjust' | 'action';

const defaultCacheMessage = '清理本机海报缓存，保留服务器、收藏和观看记录。';

/** Entries that open a page or toggle whatever the start-up supports. */
const alwaysOpenable = new Set(['首页布局', '主题外观', '边听边选', '快进快退', 'AI 字幕', '缓存清理', '联系我们', '加速片头', '杜比色调映射', '减弱动态效果']);

/**
 * Any stored value other than light or dark, an unknown one included, is shown as 系统.
 */
const appearanceLabel = (stored: string): string => (stored === 'light' ? '浅色' : stored === 'dark' ? '深色' : '系统');

const seekLabel = (seconds: number): string => `${seconds} 秒`;

/**
 * The subject is empty when a close or an action fails with no page open, hence the general
 * wording; a failed clearing with its page open gives 「缓存清理」的更改未完成。
 */
const failureMessage = (method: SettingsMethod, subject: string): string => {
  if (method === 'read') return '暂时无法读取本机偏好设置。';
  if (method === 'open') return `无法打开「${subject}」。`;
  return subject === '' ? '设置更改未完成。' : `「${subject}」的更改未完成。`;
};

/**
 * The settings the core serves itself: their values, the open page, and the requests that change
 * them. Every state built carries a larger revision than the one before.
 */
export class BuiltInSettingsPanel {
  #revision = 0;

  constructor(
    private readonly preferences: MediaPreferences,
    private readonly contact: ContactSettings,
  ) {}

  /** Off an Apple host only the entries this start-up supports; an Apple host's store serves them all. */
  isEntryVisible(title: string): boolean {
    // In allow-list mode the start-up's set is not consulted, but the title must still be one of
    // the entries known below.
    if (!this.preferences.allowListMode && !this.preferences.supportedEntries.has(title)) return false;
    return title === '跳过片头' || booleanEntries.some((entry) => entry.label === title) || choiceEntryOf(title) !== undefined;
  }

  isOpenable(title: string): boolean {
    return alwaysOpenable.has(title) || this.isEntryVisible(title);
  }

  /**
   * Clears what belongs to an open page. The edited home layout is not cleared here; opening that
   * page replaces it with the saved one.
   */
  resetPanelPage(): void {
    const preferences = this.preferences;
    preferences.ai.pageState = {};
    preferences.editingOrder = undefined;
    preferences.pickedRow = '';
    preferences.cachePageMessage = '';
    preferences.currentPage = '';
  }

  panelState(): SettingsState {
    // Raised before the page is built, so the first state has revision 1 and a state that fails to
    // build still uses up its number.
    this.#revision += 1;
    return { revision: this.#revision, page: this.#page(), values: this.#values() };
  }

  /** One request; a failure other than a coded one becomes "settingsStorage" naming what it was about. */
  async handle(method: SettingsMethod, id = '', value = '', clearCaches?: () => Promise<void>): Promise<SettingsState> {
    // Taken before the work starts, because performing the request can clear or replace the
    // current page.
    const subject = method === 'open' || method === 'adjust' ? id : this.preferences.currentPage;
    try {
      // Loading happens inside the try, so a failed load is also answered with a coded error.
      await this.preferences.ensureLoaded();
      await this.#perform(method, id, value, clearCaches);
      return this.panelState();
    } catch (error) {
      if (error instanceof UserError) throw error;
      throw new UserError('settingsStorage', failureMessage(method, subject));
    }
  }

  async #perform(method: SettingsMethod, id: string, value: string, clearCaches: (() => Promise<void>) | undefined): Promise<void> {
    const preferences = this.preferences;
    switch (method) {
      case 'read':
        // A coded failure of the AI status does not fail a read of all the settings; any other
        // error does. Opening the AI 字幕 page lets both through.
        await preferences.ai.readStatus().catch((error: unknown) => {
          if (!(error instanceof UserError)) throw error;
        });
        return;
      case 'visibility':
        return;
      case 'open':
        return this.#open(id);
      case 'close':
        // Saving comes before the reset: a failed save throws here and leaves the page open, so
        // the close can be asked for again.
        if (preferences.currentPage === '首页布局') await preferences.saveHomeLayout();
        this.resetPanelPage();
        return;
      case 'adjust':
        // Only the seek entry can be adjusted, whichever page is open. The value is a direction
        // and not an amount: "1" adds 5 seconds and "-1" takes 5 away.
        if (id !== '快进快退' || (value !== '-1' && value !== '1')) throw unsupportedSetting();
        return preferences.stepSeek(value === '1' ? 5 : -5);
      case 'action':
        return this.#action(id, clearCaches);
    }
  }

  async #open(id: string): Promise<void> {
    const preferences = this.preferences;
    // Checked before the reset, so a refused id leaves the open page as it was.
    if (!this.isOpenable(id)) throw unsupportedSetting();
    this.resetPanelPage();
    if (id === 'AI 字幕') await preferences.ai.readStatus();
    // Used only after the switch, so an id with its own case there never reaches the general
    // toggle.
    const toggle = booleanEntries.find((entry) => entry.label === id && this.isEntryVisible(id));
    switch (id) {
      case '边听边选':
        return preferences.write('tilvaro.backgroundMusic', !preferences.backgroundMusic);
      case '加速片头':
        await preferences.write('tilvaro.detailPreload', !preferences.detailPreload);
        // Raised after the write has succeeded, so a failed write signals no change.
        preferences.detailPreloadRevision.raise();
        return;
      case '杜比色调映射':
        return preferences.write('tilvaro.dolbyVisionMapping', !preferences.dolbyVisionMapping);
      case '减弱动态效果': {
        const next = !preferences.reduceMotion;
        await preferences.write('tilvaro.reduceMotion', next);
        // Set after the write, so a failed write leaves the value in use unchanged.
        preferences.reduceMotion = next;
        return;
      }
    }
    // Stored as a number, so it cannot go through the boolean toggle below: on becomes 0, and off
    // becomes 3.
    if (id === '跳过片头' && this.isEntryVisible(id)) return preferences.write('tilvaro.skipIntroCredits', preferences.skipIntroCreditsEnabled ? 0 : 3);
    if (toggle !== undefined) return preferences.write(toggle.key, !preferences.flag(toggle.key));
    // Reached only by entries that are not toggles, since each toggle has returned by now.
    preferences.currentPage = id;
    if (id === '首页布局') preferences.editingHomeLayout = preferences.savedHomeLayout;
  }

  async #action(id: string, clearCaches: (() => Promise<void>) | undefined): Promise<void> {
    const preferences = this.preferences;
    const page = preferences.currentPage;
    // An entry hidden in this start-up yields no choice, so its options cannot be written.
    const choice = this.isEntryVisible(page) ? choiceEntryOf(page) : undefined;
    if (page === '主题外观' && appearanceOptions.some((option) => option.value === id)) {
      await preferences.write('tilvaro.appearance', id);
      // Picking an option closes its page, while the seek, home layout and cache pages stay open
      // for further actions.
      this.resetPanelPage();
    } else if (choice !== undefined && choice.options.some((option) => option.value === id)) {
      await preferences.write(choice.key, id);
      this.resetPanelPage();
    } else if (page === '快进快退' && (id === 'minus' || id === 'plus')) {
      await preferences.stepSeek(id === 'plus' ? 5 : -5);
    } else if (page === '首页布局') {
      homeLayoutAction(preferences, id);
    } else if (page === '缓存清理' && id === 'clear' && clearCaches !== undefined) {
      await clearCaches();
      // Set only once the clearing has finished; it stays on the page until the next reset.
      preferences.cachePageMessage = '清理完成';
    } else {
      // Also where an id that does not belong to the open page ends, and a clear request that came
      // without a callback.
      throw unsupportedSetting();
    }
  }

  #values(): Record<string, string | boolean> {
    const preferences = this.preferences;
    const values: Record<string, string | boolean> = {};
    // Hidden entries are left out of the record altogether; the fixed entries further down are
    // present in every state.
    if (this.isEntryVisible('跳过片头')) values['跳过片头'] = preferences.skipIntroCreditsEnabled;
    for (const entry of booleanEntries) if (this.isEntryVisible(entry.label)) values[entry.label] = preferences.flag(entry.key);
    for (const entry of choiceEntries) {
      if (!this.isEntryVisible(entry.label)) continue;
      const chosen = preferences.readChoice(entry.label);
      // Shows the option's label, or the stored value itself when no option matches it.
      values[entry.label] = entry.options.find((option) => option.value === chosen)?.label ?? chosen;
    }
    values['加速片头'] = preferences.detailPreload;
    values['杜比色调映射'] = preferences.dolbyVisionMapping;
    values['减弱动态效果'] = preferences.reduceMotion;
    values['AI 字幕'] = preferences.ai.statusLabel;
    values['主题外观'] = appearanceLabel(preferences.appearance);
    values['边听边选'] = preferences.backgroundMusic;
    values['快进快退'] = seekLabel(preferences.seekSeconds);
    values['首页布局'] = '编辑';
    values['联系我们'] = this.contact.chatGroupHandle;
    values['缓存清理'] = '';
    return values;
  }

  #page(): SettingsPage {
    const preferences = this.preferences;
    const title = preferences.currentPage;
    // An empty page object means that no page is open.
    if (title === '') return {};
    const choice = this.isEntryVisible(title) ? choiceEntryOf(title) : undefined;
    // The appearance and the choice entries share one page form, with an action for each option
    // and the current one marked selected.
    const options = title === '主题外观' ? appearanceOptions : choice?.options;
    if (options !== undefined) {
      const current = title === '主题外观' ? preferences.appearance : preferences.readChoice(title);
      return {
        title,
        compact: true,
        actions: options.map((option) => ({ id: option.value, label: option.label, selected: option.value === current, disabled: false })),
      };
    }
    switch (title) {
      case '首页布局':
        return homeLayoutPage(preferences);
      case '快进快退': {
        // The buttons stop at the ends: at 5 seconds minus is disabled, at 60 plus is, and at 55
        // both still work.
        const seconds = preferences.seekSeconds;
        return {
          title,
          message: seekLabel(seconds),
          actions: [
            { id: 'minus', label: '减少 5 秒', disabled: seconds <= 5 },
            { id: 'plus', label: '增加 5 秒', disabled: seconds >= 60 },
          ],
        };
      }
      case '缓存清理':
        return { title, message: preferences.cachePageMessage === '' ? defaultCacheMessage : preferences.cachePageMessage, actions: [] };
      case 'AI 字幕':
        return { title };
      case '联系我们':
        return { title, message: '用手机扫码加入 Telegram 群组', qrURL: this.contact.chatGroupLink, actions: [] };
    }
    // Reached by a title with neither options nor a case above, such as a choice entry that is no
    // longer visible.
    throw unsupportedSetting();
  }
}
