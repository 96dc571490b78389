import { createRoot } from 'react-dom/client';
import { connectBrowserBus } from './bus/browserBus';
import { videoPlayerMain } from './videoPlayerMain';

/** The television player overlay page: its bus to the host, then the bare overlay app. */
const container = document.getElementById('root');
if (container === null) throw new Error('videoPlayer.html has no #root');
connectBrowserBus()
  .then(async (peer) => videoPlayerMain(peer, createRoot(container)))
  .catch((error: unknown) => console.error('[videoPlayer] could not start:', error));
