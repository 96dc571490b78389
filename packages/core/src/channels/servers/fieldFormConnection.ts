import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { emitStream } from '@tilvaro/shared/bus/channelContract';
import { fieldFormStream } from '@tilvaro/shared/contracts/phoneFieldForm';
import type { FieldFormConnection } from '../../services/phoneForms/fieldFormRuns';

/** The calling connection as a field form's owner: its news goes to that connection only, and the run ends with it. */
export const fieldFormConnection = (peer: BusPeer, connectionId: string): FieldFormConnection => ({
  id: connectionId,
  publish: (event) => emitStream(peer, fieldFormStream, event),
  onClose: (listener) => peer.onClose(listener),
});
