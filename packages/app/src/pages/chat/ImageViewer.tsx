/**
 * The conversation's pictures one at a time over the page: a swipe or "上一张"/"下一张" pages, a
 * double tap or a pinch zooms, and a single tap on the picture closes ("关闭图片").
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { presentDialog, type AppDialogRoute } from '../../ui/dialogs/appDialogRoute';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { usePictureAddress, type ChatPictureSource } from './useChatPictureAddress';
import { identity, isZoomed, tapWaitMilliseconds, ViewerGestures, type ViewerTransform } from './viewerGestures';

/** The picture fitted inside the page, a white ring until it has loaded, "无法读取图片" when it cannot. */
const ViewerPicture = ({ source, id }: { source: ChatPictureSource; id: number }): ReactNode => {
  const url = usePictureAddress(source, id);
  // The outcome is kept with the address it belongs to. When the address changes, the old outcome
  // no longer matches and the ring comes back without a reset.
  const [ended, setEnded] = useState<{ readonly url: string; readonly failed: boolean } | undefined>(undefined);
  // True once this address has either loaded or failed; the next line takes the failures out, so
  // below it means loaded.
  const shown = url !== undefined && ended?.url === url;
  if (shown && ended.failed) return <p style={{ color: '#fff' }}>无法读取图片</p>;
  return (
    <>
      {shown ? null : (
        <span
          role="progressbar"
          aria-label="正在读取"
          style={{
            width: 32,
            height: 32,
            boxSizing: 'border-box',
            border: '3px solid rgba(255, 255, 255, 0.3)',
            borderTopColor: '#fff',
            borderRadius: '50%',
            animation: 'tilvaro-viewer-spin 1s linear infinite',
          }}
        >
          <style>{'@keyframes tilvaro-viewer-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }'}</style>
        </span>
      )}
      {url === undefined ? null : (
        <img
          data-testid="image-viewer/picture"
          src={url}
          alt="图片"
          draggable={false}
          style={{ display: shown ? 'block' : 'none', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          onLoad={() => setEnded({ url, failed: false })}
          onError={() => setEnded({ url, failed: true })}
        />
      )}
    </>
  );
};

const edgeButton = (side: 'left' | 'right') =>
  ({
    position: 'absolute',
    top: '50%',
    [side]: 12,
    transform: 'translateY(-50%)',
    padding: '10px 14px',
    borderRadius: 20,
    border: 'none',
    background: 'rgba(255, 255, 255, 0.2)',
    color: '#fff',
  }) as const;

/**
 * Gives the pointer's place from the top left corner of the element that has the handler. That is
 * the outer area and not the transformed stage, so zooming doesn't shift the coordinates.
 */
const placeOf = (event: PointerEvent<HTMLElement>) => {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
};

/**
 * The scale applies first and the shift after it, which relies on the stage's origin being its top
 * left corner. With scale 2 and x -100, a point at 150 lands at 2 × 150 - 100 = 200.
 */
const cssTransform = ({ scale, x, y }: ViewerTransform): string => `translate(${String(x)}px, ${String(y)}px) scale(${String(scale)})`;

/**
 * The gestures object in the ref holds the transform between pointer events, and the state is a
 * copy for drawing. Whatever changes the one has to be copied to the other, or the picture and the
 * next gesture would disagree.
 */
const Viewer = ({ source, ids, start, close }: { source: ChatPictureSource; ids: readonly number[]; start: number; close: () => void }): ReactNode => {
  const showButtons = !isTelevision(useLayoutContext());
  const [index, setIndex] = useState(start);
  const gestures = useRef(new ViewerGestures());
  const [transform, setTransform] = useState<ViewerTransform>(identity);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Withdraws a waiting close when the viewer goes by another way, so that it doesn't fire
  // afterwards.
  useEffect(() => () => clearTimeout(closing.current), []);
  const zoomed = isZoomed(transform);
  // Undefined when `ids` is empty or `start` lies outside it; the stage is then left blank.
  const id = ids[index];

  const step = (delta: number) => {
    const next = index + delta;
    // Asks the gestures and not the state, because `lift` calls this in the same event, before its
    // new transform has been rendered. There is no wrapping round: with three pictures, a step of
    // 1 from index 2 gives 3 and is ignored.
    if (isZoomed(gestures.current.transform) || next < 0 || next >= ids.length) return;
    // Both copies go back to the start, so the next picture opens unzoomed and the next gesture
    // doesn't bring the old transform back.
    gestures.current.reset();
    setTransform(identity);
    setIndex(next);
  };
  // Serves a cancelled pointer as well as a lifted one, so the gestures are told of the end of
  // both. The transform is read after `up`, so a change made by the lift itself is drawn.
  const lift = (event: PointerEvent<HTMLElement>) => {
    const end = gestures.current.up(event.pointerId, event.timeStamp);
    setTransform(gestures.current.transform);
    if (end.kind === 'step') step(end.delta);
    // A single tap waits to see whether a second makes it a double tap.
    if (end.kind === 'tap') closing.current = setTimeout(close, tapWaitMilliseconds);
  };

  return (
    <div data-testid="image-viewer" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div
        role="button"
        tabIndex={0}
        aria-label="关闭图片"
        data-testid="image-viewer/area"
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
        onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && close()}
        onPointerDown={(event) => {
          // A new press calls off the close that an earlier tap left waiting; without this the
          // viewer would shut in the middle of a double tap.
          clearTimeout(closing.current);
          gestures.current.down(event.pointerId, placeOf(event));
        }}
        onPointerMove={(event) => {
          gestures.current.move(event.pointerId, placeOf(event));
          setTransform(gestures.current.transform);
        }}
        onPointerUp={lift}
        onPointerCancel={lift}
      >
        <div
          data-testid="image-viewer/stage"
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transformOrigin: '0 0',
            transform: cssTransform(transform),
          }}
        >
          {id === undefined ? null : <ViewerPicture key={id} source={source} id={id} />}
        </div>
      </div>
      {showButtons && !zoomed && index > 0 ? (
        <button type="button" style={edgeButton('left')} onClick={() => step(-1)}>
          上一张
        </button>
      ) : null}
      {showButtons && !zoomed && index + 1 < ids.length ? (
        <button type="button" style={edgeButton('right')} onClick={() => step(1)}>
          下一张
        </button>
      ) : null}
    </div>
  );
};

/**
 * `start` is an index into `ids`, not a message id. The promise follows the navigator's push and
 * carries no value.
 */
export const showImageViewer = (from: PresentingContext, source: ChatPictureSource, ids: readonly number[], start: number): Promise<void> => {
  // The viewer's `close` needs the route, which exists only once `presentDialog` has returned. The
  // holder is filled right after that and read only when `close` is called.
  const holder: { route?: AppDialogRoute<void> } = {};
  const route = presentDialog<void>(from, () => <Viewer source={source} ids={ids} start={start} close={() => holder.route?.close()} />, {
    kind: 'panel',
    barrierLabel: '关闭图片',
  });
  holder.route = route;
  return from.rootNavigator.push(route).then(() => undefined);
};
