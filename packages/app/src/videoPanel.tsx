import { createRoot } from 'react-dom/client';
import { connectBrowserBus } from './bus/browserBus';
import { videoPanelMain } from './pages/videoControls/videoPanelMain';

/** The video-controls panel page: its bus to the host, then the bare panel app. */
const container = document.getElementById('root');
if (container === null) throw new Error('videoPanel.html has no #root');
connectBrowserBus().then(
  (peer) => videoPanelMain(peer, createRoot(container)),
  (error: unknown) => console.error('[videoPanel] no bus to the host:', error),
);
