/** A picture message, drawn 150 wide from the core's loopback address; "[图片]" until it has loaded. */
import { useState, type ReactNode } from 'react';
import { usePictureAddress, type ChatPictureSource } from './useChatPictureAddress';

/**
 * Shows a placeholder until the image's load event, and only then the button that opens the
 * viewer. The image is mounted hidden beforehand, because it has to be in the page to load. If it
 * fails to load, the event doesn't come and the placeholder stays.
 */
export const ChatPicture = ({ source, id, view }: { source: ChatPictureSource; id: number; view: () => void }): ReactNode => {
  const url = usePictureAddress(source, id);
  const [loaded, setLoaded] = useState(false);
  return (
    <span data-testid={`chat-picture/${String(id)}`} style={{ display: 'inline-block', width: 150 }}>
      {loaded ? null : <span>[图片]</span>}
      {url === undefined || url === '' ? null : (
        <button
          type="button"
          aria-label="查看图片"
          onClick={view}
          style={{ display: loaded ? 'block' : 'none', padding: 0, border: 'none', background: 'none' }}
        >
          <img src={url} alt="图片" width={150} style={{ display: 'block', borderRadius: 8 }} onLoad={() => setLoaded(true)} />
        </button>
      )}
    </span>
  );
};
