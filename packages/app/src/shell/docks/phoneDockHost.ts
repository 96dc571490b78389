/**
 * The app's end of a host-drawn phone dock: the dispatcher of the host's calls, the one "read" of
 * its layout at start, and the messages the dock bridge and the page directories send. It lives
 * for the process, like the host's dock; every outgoing call tolerates a host without the channel.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import { phoneDockContract, phoneDockHostContract } from '@tilvaro/shared/contracts/phoneDock';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { applyPhoneDockLayout, phoneDockLayout } from '../../ui/metrics/hostLayout';
import type { DirectoryPort } from '../../ui/docks/dockDirectories';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** The live dock bridge: it takes the dock's tab, search and music calls. */
export interface DockCallHandler {
  handleToolbarCall(method: string, arg: unknown): void;
}

/** The page directory that published last: it takes the host's directory actions. */
export interface DirectoryActionHandler {
  handleAction(action: Readonly<Record<string, unknown>>): void;
}

const ignoreMissingHost = (error: unknown): void => {
  if (!isMissingImplementation(error)) console.error('[phone dock] the host refused a message:', error);
};

export class PhoneDockHost {
  /** Raised by every host dock call except "layout"; the idle clock counts it as use. */
  readonly activity = new ValueNotifier(0);
  toolbarHandler: DockCallHandler | undefined;
  currentDirectory: DirectoryActionHandler | undefined;
  #host: Pick<BusPeer, 'call'> | undefined;
  #layoutSeen = false;
  #answered = false;

  /** Answers the host's calls from now on and reads its layout, unless a "layout" call overtakes the answer. */
  async setUp(peer: Pick<BusPeer, 'call' | 'handle'>): Promise<void> {
    this.#host = peer;
    peer.handle(phoneDockContract.channel, this.handler);
    try {
      const layout = await callChannel(peer, phoneDockContract, 'read');
      this.#answered = true;
      if (!this.#layoutSeen) applyPhoneDockLayout(layout);
    } catch (error) {
      if (!isMissingImplementation(error)) throw error;
      phoneDockLayout.value = undefined;
    }
  }

  readonly handler = channelHandler(phoneDockHostContract, {
    layout: (arg) => {
      this.#layoutSeen = true;
      applyPhoneDockLayout(arg);
      return null;
    },
    directory: (arg) => this.#dispatch('directory', arg),
    select: (arg) => this.#dispatch('select', arg),
    edit: (arg) => this.#dispatch('edit', arg),
    submit: (arg) => this.#dispatch('submit', arg),
    music: (arg) => this.#dispatch('music', arg),
    queue: (arg) => this.#dispatch('queue', arg),
  });

  #dispatch(method: string, arg: unknown): null {
    this.activity.value += 1;
    if (method === 'directory' && isPlainObject(arg)) this.currentDirectory?.handleAction(arg);
    else this.toolbarHandler?.handleToolbarCall(method, arg);
    return null;
  }

  /** A host answered the dock's channel: it draws the dock, and the pages' directories go to it. */
  get answered(): boolean {
    return this.#answered;
  }

  /** The pages' directories' way to the host: their messages, and the host's directory calls for the active one. */
  readonly directoryPort: DirectoryPort = {
    send: (message) => this.send('directory', message),
    takeActions: (handler) => {
      this.currentDirectory = handler === undefined ? undefined : { handleAction: handler };
    },
  };

  send(method: 'state' | 'directory' | 'pageGeometry', message: Readonly<Record<string, unknown>>): void {
    if (this.#host === undefined) return;
    callChannel(this.#host, phoneDockContract, method, message).catch(ignoreMissingHost);
  }
}

/** The process's one phone dock host. */
export const phoneDockHost = new PhoneDockHost();
