/**
 * A live channel's tile picture: the latest preview frame of the channel when there is one, else
 * (and when the frame cannot be shown) the channel's own artwork.
 */
import { useState, type ReactNode } from 'react';

export interface ChannelPreviewFrame {
  /** Where the frame's picture is (an object or data URL). */
  readonly url: string;
  /** What the source tells about the frame, handed on to the builder. */
  readonly info?: unknown;
}

export const ChannelPreviewImage = ({
  frame,
  fallback,
  children,
}: {
  frame: ChannelPreviewFrame | undefined;
  fallback: ReactNode;
  /** Lays the picture out; it gets the frame's information, none without a frame. */
  children?: (image: ReactNode, info: unknown) => ReactNode;
}): ReactNode => {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const image =
    frame === undefined || failedUrl === frame.url ? (
      fallback
    ) : (
      <img
        src={frame.url}
        alt=""
        aria-hidden="true"
        data-channel-preview=""
        onError={() => setFailedUrl(frame.url)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  return children === undefined ? image : children(image, frame?.info);
};
