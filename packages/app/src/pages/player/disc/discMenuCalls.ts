/** The core's disc menu for one play, over the playback channel: the page starts and leaves it, sends it input and its element's state. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import type { DiscMenuElementArgument, DiscMenuElementInstruction, DiscMenuInput, DiscMenuInputAnswer, DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import { discMenuElementStream, discMenuViewStream, playbackContract } from '@tilvaro/shared/contracts/playback';

export interface DiscMenuCalls {
  /** Starts the disc's navigation; false when it did not start. */
  start(): Promise<boolean>;
  input(input: DiscMenuInput): Promise<DiscMenuInputAnswer>;
  element(report: Omit<DiscMenuElementArgument, 'session'>): Promise<void>;
  /** Ends the navigation; answers the main title's new name below the page's folder, or none. */
  end(positionMs: number): Promise<string | null>;
  /** Has the core serve the title with that audio stream first; true once it does. */
  audio(pid: number): Promise<boolean>;
  onView(listener: (view: DiscMenuView) => void): () => void;
  onInstruction(listener: (instruction: DiscMenuElementInstruction) => void): () => void;
}

export const discMenuCalls = (core: Pick<BusPeer, 'call' | 'on'>, session: string): DiscMenuCalls => ({
  start: async () => (await callChannel(core, playbackContract, 'discMenuStart', { session })).started,
  input: (input) => callChannel(core, playbackContract, 'discMenuInput', { session, input }),
  element: async (report) => {
    await callChannel(core, playbackContract, 'discMenuElement', { session, ...report });
  },
  audio: async (pid) => (await callChannel(core, playbackContract, 'discAudio', { session, pid })).done,
  end: async (positionMs) => (await callChannel(core, playbackContract, 'discMenuEnd', { session, positionMs })).title,
  onView: (listener) => onStream(core, discMenuViewStream, (view) => view.session === session && listener(view)),
  onInstruction: (listener) => onStream(core, discMenuElementStream, (instruction) => instruction.session === session && listener(instruction)),
});

/** The address of a name of the disc's title folder on the core's host: the page's own title address with its last step replaced, its token kept. */
export const discTitleAddress = (titleUrl: string, name: string): string => {
  const address = new URL(titleUrl, window.location.href);
  address.pathname = address.pathname.replace(/[^/]*$/, encodeURIComponent(name));
  return address.href;
};
