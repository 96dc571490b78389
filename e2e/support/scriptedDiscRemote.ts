/**
 * A television host's disc remote scripted on the core's bus, as a native host would answer the
 * disc menu page: it records what the page told it ("active") and presses its keys on the page that
 * told it last, which answers each press with null.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discRemoteChannel, discRemoteContract } from '@tilvaro/shared/contracts/discRemote';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { CoreInstaller } from '@tilvaro/core/host/startCore';

export class ScriptedDiscRemote {
  /** Every "active" the pages sent, in order. */
  readonly told: boolean[] = [];
  /** What each press was answered. */
  readonly answers: unknown[] = [];
  #page: BusPeer | undefined;

  readonly install: CoreInstaller = (context) => {
    context.onStop(
      context.bus.handle(discRemoteChannel, (method, arg, call) => {
        if (method !== 'active') throw missingImplementation(discRemoteChannel, method);
        this.told.push(discRemoteContract.methods.active.readArgument(arg));
        this.#page = call.peer;
        return null;
      }),
    );
  };

  /** One press of the remote, as the navigation's command number, on the page that last spoke to the host. */
  async press(code: number): Promise<void> {
    const page = this.#page;
    if (page === undefined || page.closed) throw new Error('no disc menu page has spoken to the host');
    this.answers.push(await callChannel(page, discRemoteContract, 'command', code));
  }

  reset(): void {
    this.told.length = 0;
    this.answers.length = 0;
    this.#page = undefined;
  }
}
