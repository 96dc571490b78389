import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { configurationFilesContract, type ChosenConfigurationFile } from '@tilvaro/shared/contracts/configurationFiles';
import { UserError } from '@tilvaro/shared/errors/userError';
import { backupDamaged } from '../services/backup/backupFailures';
import type { BackupFileTransfers } from '../services/backup/backupFileTransfers';
import type { ConfigurationFiles } from '../services/backup/backupService';

const savedName = 'Tilvaro.Backup';

/**
 * The file picker and save dialog of the app connection whose page asked last: the browser page
 * stands in for the host's document picker, so the dialog opens where the user is. The file's
 * bytes go over the core's loopback routes, never over the bus.
 */
export class AppConfigurationFiles implements ConfigurationFiles {
  #peer: BusPeer | undefined;

  constructor(private readonly transfers: BackupFileTransfers) {}

  use(peer: BusPeer): void {
    this.#peer = peer;
  }

  #host(): BusPeer {
    if (this.#peer === undefined || this.#peer.closed) throw new UserError('unsupported', '当前平台暂未接入此功能');
    return this.#peer;
  }

  async choose(): Promise<{ bytes: Uint8Array; name: string | undefined } | undefined> {
    const host = this.#host();
    const upload = this.transfers.expectUpload();
    let chosen: ChosenConfigurationFile;
    try {
      chosen = await callChannel(host, configurationFilesContract, 'choose', { uploadUrl: upload.url });
    } catch (error) {
      upload.take();
      throw error;
    }
    const bytes = upload.take();
    if (!chosen.picked) return undefined;
    // Picked, but the bytes did not arrive whole (over the size a backup may have, or cut off).
    if (bytes === undefined) throw backupDamaged();
    return { bytes, name: chosen.name };
  }

  async save(bytes: Uint8Array): Promise<boolean> {
    const host = this.#host();
    const offer = this.transfers.offerDownload(bytes, savedName);
    try {
      const answer = await callChannel(host, configurationFilesContract, 'save', { downloadUrl: offer.url, name: savedName });
      // A host that saved has fetched the file or is fetching it; a cancelled save leaves nothing behind.
      if (!answer.saved) offer.withdraw();
      return answer.saved;
    } catch (error) {
      offer.withdraw();
      throw error;
    }
  }
}
