/**
 * Entry of the player preview page: the player page's video element alone, opened with the query's
 * "src", "start", "container" and codecs, so a real browser can be checked against a core's media
 * route. The play's progress is kept on `window.playerProgress`.
 */
import { createRoot } from 'react-dom/client';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { VideoPlayer, type PlaybackProgress } from '../VideoPlayer';

const query = new URLSearchParams(window.location.search);
const open: PlayerOpenArgument = {
  session: 'preview',
  request: undefined,
  url: query.get('src') ?? '',
  title: '',
  container: query.get('container') ?? '',
  videoCodec: query.get('video') ?? '',
  audioCodec: query.get('audio') ?? '',
  startSeconds: Number(query.get('start') ?? '0'),
  durationSeconds: 0,
  subtitles: [],
};
const progress: PlaybackProgress = { position: open.startSeconds, duration: 0, ended: false, firstFrame: false };
(window as unknown as { playerProgress: PlaybackProgress }).playerProgress = progress;
const container = document.getElementById('root');
if (container === null) throw new Error('the preview page has no #root');
createRoot(container).render(<VideoPlayer open={open} progress={progress} handOff={async () => ({ engine: 'none' })} />);
