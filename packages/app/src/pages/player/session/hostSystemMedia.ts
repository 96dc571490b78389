/**
 * What plays, told to a native host's system media controls over "app.tilvaro/systemMedia": one
 * session per playing thing, named by its owner in every message; the host's presses come back as
 * "command" calls for that owner, and its moves into and out of picture-in-picture as "pipMode". Sent states follow the browser session's rule: again only when
 * something changed or the position drifted 1 s or more.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { systemMediaCommandContract, systemMediaContract } from '@tilvaro/shared/contracts/systemMedia';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { stillShown, type MediaSessionCommands, type MediaSessionState, type SentMediaState } from './systemMediaSession';

interface HostSession {
  readonly commands: MediaSessionCommands;
  readonly pictureInPicture: ((enabled: boolean) => void) | undefined;
}

const sessions = new Map<string, HostSession>();
let revision = 0;
let lastOwner = 0;

/** Answers the host's presses for the sessions open now; one handler serves them all, installed again by each. */
const installCommands = (peer: Pick<BusPeer, 'handle'>): void =>
  void registerChannel(peer, systemMediaCommandContract, {
    command: ({ owner, action, position }) => {
      const commands = sessions.get(owner)?.commands;
      if (action === 'play') commands?.play();
      else if (action === 'pause') commands?.pause();
      else if (action === 'seek') commands?.seek(Math.max(0, position));
      else if (action === 'stop') commands?.stop();
      return null;
    },
    pipMode: ({ owner, enabled }) => {
      sessions.get(owner)?.pictureInPicture?.(enabled);
      return null;
    },
  });

export class HostSystemMedia {
  readonly owner = `video-host-${String(++lastOwner)}`;
  #last: SentMediaState | undefined;
  #revision = revision;

  constructor(
    private readonly host: Pick<BusPeer, 'call' | 'handle'>,
    commands: MediaSessionCommands,
    pictureInPicture?: (enabled: boolean) => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    sessions.set(this.owner, { commands, pictureInPicture });
    installCommands(host);
  }

  update(state: MediaSessionState): void {
    if (this.#last !== undefined && stillShown(this.#last, state, this.now())) return;
    this.#last = { ...state, sentAt: this.now() };
    void bestEffort(
      'telling the system controls what plays',
      callChannel(this.host, systemMediaContract, 'update', {
        owner: this.owner,
        revision: this.#revision,
        title: state.title,
        subtitle: state.subtitle,
        position: Math.round(state.positionSeconds * 1000),
        duration: Math.round(Math.max(0, state.durationSeconds) * 1000),
        playing: state.playing,
        waiting: state.waiting,
        video: true,
        rate: state.rate,
      }),
    );
  }

  /** The play ended: the controls show nothing of it, and its presses reach nobody. */
  dispose(): void {
    sessions.delete(this.owner);
    if (this.#last === undefined) return;
    this.#last = undefined;
    revision += 1;
    this.#revision = revision;
    void bestEffort('clearing the system controls', callChannel(this.host, systemMediaContract, 'clear', { owner: this.owner }));
  }
}
