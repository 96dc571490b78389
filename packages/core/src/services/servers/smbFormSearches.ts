import type { ResolvedDevice } from '@tilvaro/shared/contracts/servers/serverForms';
import type { SmbDevicesEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { LanInterface } from '../../platform/lanDiscovery/lanInterfaces';
import { SmbDeviceSearch } from '../../platform/lanDiscovery/smbDeviceSearch';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import type { FormOwner, FormSessions } from './formSessions';

const noNetworkText = '本机没有连接局域网，无法探索设备。';
const formClosedError = (): UserError => new UserError('closed', '输入表单已关闭，请重新打开。');
const unresolvedError = (): UserError => new UserError('notFound', '未能取得这台设备的地址，请重新探索。');

/**
 * The SMB forms' searches for devices on the machine's networks: one per form session, which a
 * second "discover" starts over and which ends at its time limit, with the form, or with the
 * connection that opened it. Each change of its list is sent as the form's "devices" event.
 */
export class SmbFormSearches {
  readonly #searches = new Map<string, SmbDeviceSearch>();
  readonly #watchedOwners = new Set<string>();

  constructor(
    private readonly forms: FormSessions,
    private readonly interfaces: () => readonly LanInterface[],
    private readonly send: (event: SmbDevicesEvent) => void,
  ) {}

  /** Starts the session's search over; only an open form of a network share searches. */
  discover(owner: FormOwner, session: string): null {
    const form = this.forms.get(owner, session);
    if (form === undefined || serverFormFacts(form.kind).layout !== 'networkShare') throw formClosedError();
    this.end(owner, session);
    const key = this.#keyOf(owner, session);
    const interfaces = this.interfaces();
    if (interfaces.length === 0) {
      this.send({ session, devices: [], searching: false, error: noNetworkText });
      return null;
    }
    this.#watch(owner);
    const search = new SmbDeviceSearch(interfaces, ({ devices, searching }) => {
      // A search started over or ended with its form says nothing more.
      if (this.#searches.get(key) === search) this.send({ session, devices, searching });
    });
    this.#searches.set(key, search);
    return null;
  }

  /** The form values of a device the session's search listed with its address. */
  resolve(owner: FormOwner, session: string, id: string): ResolvedDevice {
    const found = this.#searches.get(this.#keyOf(owner, session))?.addressOf(id);
    if (found === undefined) throw unresolvedError();
    return found;
  }

  /** Ends the session's search, as its form closes. */
  end(owner: FormOwner, session: string): void {
    const key = this.#keyOf(owner, session);
    const search = this.#searches.get(key);
    this.#searches.delete(key);
    search?.stop();
  }

  #keyOf(owner: FormOwner, session: string): string {
    return `${owner.connectionId}\n${session}`;
  }

  #watch(owner: FormOwner): void {
    if (this.#watchedOwners.has(owner.connectionId)) return;
    this.#watchedOwners.add(owner.connectionId);
    owner.onClose(() => {
      this.#watchedOwners.delete(owner.connectionId);
      for (const [key, search] of this.#searches)
        if (key.startsWith(`${owner.connectionId}\n`)) {
          this.#searches.delete(key);
          search.stop();
        }
    });
  }
}
