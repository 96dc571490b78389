import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { configurationFilesContract } from '@tilvaro/shared/contracts/configurationFiles';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ConfigurationFiles } from '../services/backup/backupService';

const savedName = 'Tilvaro.Backup';

/**
 * The file picker and save dialog of the app connection whose page asked last: the browser page
 * stands in for the host's document picker, so the dialog opens where the user is.
 */
export class AppConfigurationFiles implements ConfigurationFiles {
  #peer: BusPeer | undefined;

  use(peer: BusPeer): void {
    this.#peer = peer;
  }

  #host(): BusPeer {
    if (this.#peer === undefined || this.#peer.closed) throw new UserError('unsupported', '当前平台暂未接入此功能');
    return this.#peer;
  }

  async choose(): Promise<{ bytes: Uint8Array; name: string | undefined } | undefined> {
    const chosen = await callChannel(this.#host(), configurationFilesContract, 'choose');
    if (chosen.base64 === undefined) return undefined;
    return { bytes: new Uint8Array(Buffer.from(chosen.base64, 'base64')), name: chosen.name };
  }

  async save(bytes: Uint8Array): Promise<boolean> {
    const answer = await callChannel(this.#host(), configurationFilesContract, 'save', { base64: Buffer.from(bytes).toString('base64'), name: savedName });
    return answer.saved;
  }
}
