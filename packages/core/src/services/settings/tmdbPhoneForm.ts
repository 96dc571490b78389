import { UserError } from '@tilvaro/shared/errors/userError';
import type { TmdbFormEvent } from '@tilvaro/shared/contracts/settings';
import { handlerForm } from '../phoneForms/formKinds';
import { startPhoneFormSession, type PhoneFormPage } from '../phoneForms/phoneFormSession';
import { PhoneFormSlot } from '../phoneForms/phoneFormSlot';
import type { TmdbProfileStore } from './tmdbProfile';

const tmdbFormLimit = 8192;

/**
 * The TMDB form a phone fills in for the television: "state" answers the hosts, the chosen one and
 * whether a key is stored (never the key); "save" stores the profile, keeping the stored key when
 * the field is left empty with "keep", and ends the form; "test" checks the key against the host.
 */
export const tmdbFormPage = (store: TmdbProfileStore): PhoneFormPage =>
  handlerForm({
    asset: 'tmdb_settings_form.html',
    bodyLimit: tmdbFormLimit,
    handler: async (posted) => {
      const stored = await store.load();
      if (posted['action'] === 'state') return { hosts: store.hosts, host: stored.host, hasKey: stored.key !== '' };
      const host = typeof posted['host'] === 'string' ? posted['host'] : '';
      const typed = posted['key'];
      if (!store.hosts.includes(host) || typeof typed !== 'string' || typed.length >= 8194) throw new UserError('phoneForm', 'TMDB 配置无效');
      const key = typed.trim() === '' && posted['keep'] === true ? stored.key : typed.trim();
      if (posted['action'] === 'test') {
        const elapsed = await store.testConnection(host, key);
        return { checked: true, message: `TMDB 连接成功：${elapsed}ms` };
      }
      if (posted['action'] !== 'save') throw new UserError('phoneForm', '表单格式无效');
      await store.save({ host, key });
      return { done: true };
    },
  });

/** The television's TMDB QR: one session at a time, its image, its expiry and a save from the phone, told as events. */
export class TmdbPhoneForm {
  readonly #slot = new PhoneFormSlot();

  constructor(
    private readonly store: TmdbProfileStore,
    private readonly publish: (event: TmdbFormEvent) => void,
    private readonly bindAddress?: string,
  ) {}

  start(): void {
    void this.#slot.run({
      start: () => startPhoneFormSession({ page: tmdbFormPage(this.store), ...(this.bindAddress === undefined ? {} : { bindAddress: this.bindAddress }) }),
      onQrImage: (png, session) => this.publish({ kind: 'qr', png: png.toString('base64'), expiresAt: session.expiresAt }),
      onMessage: (text) => this.publish({ kind: 'message', text }),
      onResult: () => {
        void this.store.load().then(({ host, key }) => this.publish({ kind: 'saved', host, hasKey: key !== '' }));
      },
    });
  }

  stop(): Promise<void> {
    return this.#slot.close();
  }
}
