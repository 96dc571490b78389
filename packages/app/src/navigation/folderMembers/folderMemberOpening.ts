/**
 * Opening a work of a favourite folder: the core answers the work's card as the folder's member,
 * while the folder still holds it and a server has it. A page that no longer wants the answer when
 * it comes opens nothing, and the detail visit the answer carries is closed.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { CoreBridge } from '../../bus/coreBridge';
import { detailMapOf, textField } from '../cardFields';
import type { FolderWork } from './folderItems';

export interface FolderMember {
  /** The visit of the page that lists the folder. */
  readonly visit: string;
  readonly folder: string;
  /** The member as the folder's listing gave it. */
  readonly item: FolderWork;
}

const memberMissing = '此作品的来源暂不可用';
const memberOpenFailed = '无法打开收藏作品';

/** A card still stands on the page the user is on: attached, and not under a page pushed over it. */
export const stillShown = (card: HTMLElement): boolean => card.isConnected && card.closest('[inert]') === null;

export class FolderMemberOpening {
  readonly #calls: Pick<CoreBridge, 'callDiscovery' | 'callServers'>;
  readonly #notify: (text: string) => void;
  /** A work is being opened; choosing one meanwhile does nothing. */
  #opening = false;

  constructor(calls: Pick<CoreBridge, 'callDiscovery' | 'callServers'>, notify: (text: string) => void) {
    this.#calls = calls;
    this.#notify = notify;
  }

  /** Asks for the member's card and hands it to `open` while `wanted` holds; a refusal is told only then. */
  async open({ visit, folder, item }: FolderMember, wanted: () => boolean, open: (card: ItemCardWire) => void): Promise<void> {
    if (this.#opening) return;
    this.#opening = true;
    try {
      const answer = await this.#calls.callDiscovery('memberAction', { visit, folder, item: item.card.id, scope: item.scope, action: 'detail' });
      const member = answer === true ? undefined : answer;
      if (!wanted()) {
        await this.#closeLeftoverVisit(member);
        return;
      }
      if (member === undefined) throw new UserError('missing', memberMissing);
      open(member);
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (wanted()) this.#notify(error.message === '' ? memberOpenFailed : error.message);
    } finally {
      this.#opening = false;
    }
  }

  /** The core keeps a member's detail visit until it is closed; one nobody opened is closed here. */
  async #closeLeftoverVisit(member: ItemCardWire | undefined): Promise<void> {
    const visit = member === undefined ? undefined : textField(detailMapOf(member), 'discoveryVisit');
    if (visit !== undefined) await this.#calls.callServers('closeDetailCompletion', { visit });
  }
}
