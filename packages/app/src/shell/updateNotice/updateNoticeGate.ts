import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { updateContract, type UpdateNoticeFacts } from '@tilvaro/shared/contracts/update';

/** What the notice asks of its surroundings and of the core, and how it goes on screen. */
export interface UpdateNoticeWorld {
  readonly peer: Pick<BusPeer, 'call'>;
  /** Nothing over the home page: no video, no other page, no dialog, no open settings page, the app in front. */
  readonly quietMoment: () => boolean;
  /** Shows the notice; `onShown` runs once it is on screen. Completes when it closes. */
  readonly show: (notice: UpdateNoticeFacts, onShown: () => void) => Promise<void>;
}

/**
 * The startup notice of a newer build, at most once per run and only in a quiet moment: asked of
 * the core when the home page is alone on screen, claimed (the host keeps it to once per build),
 * checked again, then shown. A claim that lost its moment is given back for a later one; a build
 * the host refused is not asked for again in this run.
 */
export class UpdateNoticeGate {
  #done = false;
  #trying = false;
  readonly #refused = new Set<string>();

  constructor(private readonly world: UpdateNoticeWorld) {}

  async attempt(): Promise<void> {
    const { peer, quietMoment, show } = this.world;
    if (this.#done || this.#trying || !quietMoment()) return;
    this.#trying = true;
    try {
      const notice = await callChannel(peer, updateContract, 'pendingNotice');
      if (notice === undefined || this.#refused.has(notice.label) || !quietMoment()) return;
      const { label } = notice;
      if (!(await callChannel(peer, updateContract, 'claimNotice', { label }))) {
        this.#refused.add(label);
        return;
      }
      let shown = false;
      const release = (): Promise<null> => callChannel(peer, updateContract, 'releaseNotice', { label, shown });
      if (!quietMoment()) {
        await release();
        return;
      }
      this.#done = true;
      await show(notice, () => {
        shown = true;
        void release();
      });
      if (!shown) await release();
    } finally {
      this.#trying = false;
    }
  }
}
