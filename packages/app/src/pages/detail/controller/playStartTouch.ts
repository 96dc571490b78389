/**
 * The host's touch surface as the play button's third way of choosing a start: while 播放 has the
 * focus the page arms the host with its own id and answers its touch reports; one page at a time
 * holds the channel, the last one whose button took the focus. A swipe across the button's width
 * on screen moves the start by half the running time.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { playStartTouchChannel, playStartTouchHostContract, type PlayStartTouchReport } from '@tilvaro/shared/contracts/playStartTouch';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { DetailController } from './DetailController';

export type PlayStartTouchPage = Pick<DetailController, 'mounted' | 'takesRemoteScrub' | 'beginPlayScrub' | 'updatePlayScrub' | 'endPlayScrub' | 'fields'>;

let lastOwnerId = 0;
/** The page that holds the channel now, and how it lets go. */
let holder: { readonly id: number; readonly remove: () => void } | undefined;

const letGo = (id: number): boolean => {
  if (holder?.id !== id) return false;
  holder.remove();
  holder = undefined;
  return true;
};

export class PlayStartTouch {
  readonly id = ++lastOwnerId;
  #button: HTMLElement | undefined;

  constructor(
    private readonly page: PlayStartTouchPage,
    private readonly host: Pick<BusPeer, 'call'>,
    private readonly hostCalls: Pick<BusPeer, 'handle'>,
    private readonly screenWidth: () => number = () => window.innerWidth,
  ) {}

  /** The play button gained the focus (with the button) or lost it; bound, so a view may hold it. */
  readonly focusChanged = (button: HTMLElement | undefined): void => {
    this.#button = button;
    if (button !== undefined) {
      holder?.remove();
      holder = { id: this.id, remove: registerChannel(this.hostCalls, playStartTouchHostContract, this.#handlers()) };
    } else {
      letGo(this.id);
      if (this.page.mounted && this.page.fields.scrubInput !== null) this.page.endPlayScrub({ cancel: true });
    }
    void bestEffort('telling the host of the play button’s focus', this.host.call(playStartTouchChannel, button === undefined ? 'disarm' : 'arm', this.id));
  };

  /** The page goes: the channel is let go, and the host disarmed when this page held it; answers the disarm to wait for. */
  dispose(): (() => Promise<unknown>) | null {
    this.#button = undefined;
    return letGo(this.id) ? () => this.host.call(playStartTouchChannel, 'disarm', this.id) : null;
  }

  #handlers() {
    const act =
      (step: (report: PlayStartTouchReport) => void) =>
      (report: PlayStartTouchReport): null => {
        if (report.owner === this.id && this.#button !== undefined && this.page.takesRemoteScrub) step(report);
        return null;
      };
    const remote = (step: (report: PlayStartTouchReport) => void) => act((report) => this.page.fields.scrubInput === 'remote' && step(report));
    return {
      begin: act(() => this.page.beginPlayScrub('remote')),
      move: remote((report) => this.#moveBy(report.delta)),
      end: remote((report) => {
        this.#moveBy(report.delta);
        this.page.endPlayScrub({});
      }),
      cancel: remote(() => this.page.endPlayScrub({ cancel: true })),
    };
  }

  #moveBy(delta: number | undefined): void {
    const width = this.#button?.getBoundingClientRect().width ?? 0;
    if (delta === undefined || width <= 0) return;
    const { scrubPosition, scrubDuration } = this.page.fields;
    this.page.updatePlayScrub(scrubPosition + ((delta * this.screenWidth()) / width) * scrubDuration * 0.5);
  }
}
