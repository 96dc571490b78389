import type { PlayReporter } from '../common/directPlaySource';
import type { MediaServerApi } from './api/mediaServerApi';

/** The stream a song's reports name. */
export interface EmbyMusicStream {
  readonly itemId: string;
  readonly mediaSourceId: string;
  readonly playSessionId: string;
}

/** A report's body: the position in server ticks, rounded. */
export const embyMusicReportBody = (stream: EmbyMusicStream, positionSeconds: number, paused: boolean): Record<string, unknown> => ({
  ItemId: stream.itemId,
  MediaSourceId: stream.mediaSourceId,
  PlaySessionId: stream.playSessionId,
  PositionTicks: Number.isFinite(positionSeconds) && positionSeconds > 0 ? Math.round(positionSeconds * 10_000_000) : 0,
  IsPaused: paused,
  CanSeek: true,
  PlayMethod: 'DirectStream',
  QueueableMediaTypes: ['Audio'],
});

/** The reports of one song's stream, posted on the account it was opened for. */
export const embyMusicReporter =
  (api: MediaServerApi, stream: EmbyMusicStream): PlayReporter =>
  async (event, positionSeconds, paused) => {
    const path = event === 'Started' ? 'Sessions/Playing' : `Sessions/Playing/${event}`;
    await api.requester.requestJson(api.account, path, { method: 'POST', jsonBody: embyMusicReportBody(stream, positionSeconds, paused) });
  };
