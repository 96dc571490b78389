/**
 * A failure of the artwork pipeline's own state (withdrawn, not cached, source changed). It is
 * never shown; a channel that forwards one answers "invalidState" with this message.
 */
export class StateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateFailure';
  }
}

export const artworkCancelledMessage = 'Artwork cancelled';
