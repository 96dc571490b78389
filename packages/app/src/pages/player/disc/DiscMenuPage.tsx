/**
 * The page a disc's menus show on, over the player: black, with the menu element playing what the
 * core's navigation tells it, the menu's overlay picture on top, and the disc menu layer as its
 * chrome. While the navigation is prepared, or when it could not be, only the layer shows (the
 * spinning disc, or "无法打开光盘菜单"), with the way out. Every key goes to the menu while the page
 * stands; Back climbs a level where the menu has one and otherwise leaves.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { discOverlayPath, type DiscMenuInput, type DiscMenuView } from '@tilvaro/shared/contracts/discMenu';
import { isBackKey } from '../../../ui/focus/backKeys';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { DiscMenuOverlay } from '../../../ui/playerOverlays/DiscMenuOverlay';
import { driveMenuElement } from './menuElement';
import type { DiscNavigation } from './discNavigation';
import type { DiscRemote } from './discRemote';

export const discMenuFailedText = '无法打开光盘菜单';
/** The navigation gave the menu up while it played. */
export const discMenuBrokenText = '此盘的菜单暂时无法播放';
/** The button one level up in the menu, whatever Back does on this level. */
export const discMenuReturnLabel = '返回上一层';

export interface DiscMenuPageProps {
  readonly navigation: DiscNavigation;
  /** The page's title address on the core's host: the menu playlists and the overlay are found beside it. */
  readonly titleUrl: string;
  /** The screen's fill switch as the page opened; the page's toggle switches the screen's too. */
  readonly fillsScreen: boolean;
  readonly onToggleFill: () => void;
  /** Leaves the page (pops its route); the title plays on. */
  readonly onLeave: () => void;
  /** The page's route is the current one: only then are the keys the menu's. */
  readonly isCurrent: () => boolean;
  /** Hears every change of the route stack, after which `isCurrent` may answer otherwise. */
  readonly routeChanges: (listener: () => void) => () => void;
  /** A television host's remote, which drives the menu while the page is current. */
  readonly remote?: DiscRemote;
}

/** The picture's content (the overlay plane, else 16:9) fitted into or filling the page, centred. */
const pictureRect = (view: DiscMenuView | undefined, area: { width: number; height: number }, fill: boolean) => {
  const [width, height] = view !== undefined && view.planeWidth > 0 && view.planeHeight > 0 ? [view.planeWidth, view.planeHeight] : [16, 9];
  const scale = (fill ? Math.max : Math.min)(area.width / width, area.height / height);
  return { left: (area.width - width * scale) / 2, top: (area.height - height * scale) / 2, scale };
};

const OverlayPicture = ({ view, titleUrl, area, fill }: { view: DiscMenuView; titleUrl: string; area: { width: number; height: number }; fill: boolean }) => {
  const overlay = view.overlay;
  if (overlay === null || !view.pictureVisible) return null;
  const media = new URL(titleUrl, window.location.href);
  const address = new URL(discOverlayPath(view.session, overlay.revision), media);
  address.searchParams.set('t', media.searchParams.get('t') ?? '');
  const { left, top, scale } = pictureRect(view, area, fill);
  const style: CSSProperties = {
    position: 'absolute',
    left: left + overlay.x * scale,
    top: top + overlay.y * scale,
    width: overlay.width * scale,
    height: overlay.height * scale,
    pointerEvents: 'none',
  };
  return <img data-testid="player/disc-overlay" alt="" src={address.href} style={style} />;
};

/** The menu's view as the core tells it. */
const useMenuView = (navigation: DiscNavigation): DiscMenuView | undefined => {
  const [view, setView] = useState<DiscMenuView>();
  useEffect(() => navigation.onView(setView), [navigation]);
  return view;
};

/** The page's size, for the taps and the overlay's place. */
const usePageSize = (page: RefObject<HTMLDivElement | null>) => {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = page.current;
    if (element === null) return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [page]);
  return size;
};

/**
 * The host's remote is the menu's while the page is current on a television: the host is told each
 * change and, as the page ends, false. A press counts only while the remote is the menu's.
 */
const useDiscRemote = (
  remote: DiscRemote | undefined,
  television: boolean,
  isCurrent: () => boolean,
  routeChanges: DiscMenuPageProps['routeChanges'],
  send: RefObject<(input: DiscMenuInput) => void>,
): void => {
  const current = useRef(isCurrent);
  current.current = isCurrent;
  useEffect(() => {
    if (remote === undefined) return undefined;
    let active = false;
    const follow = (): void => {
      const now = television && current.current();
      if (now === active) return;
      active = now;
      remote.setActive(now);
    };
    follow();
    const stopFollowing = routeChanges(follow);
    const stopHearing = remote.onCommand((code) => {
      if (active && current.current()) send.current({ kind: 'command', code });
    });
    return () => {
      stopFollowing();
      stopHearing();
      if (active) remote.setActive(false);
    };
  }, [remote, television, routeChanges, send]);
};

export const DiscMenuPage = ({
  navigation,
  titleUrl,
  fillsScreen: initialFill,
  onToggleFill,
  onLeave,
  isCurrent,
  routeChanges,
  remote,
}: DiscMenuPageProps): ReactNode => {
  const television = isTelevision(useLayoutContext());
  const [fillsScreen, setFillsScreen] = useState(initialFill);
  const { prepared } = useSyncExternalStore(navigation.subscribe, navigation.snapshot);
  const view = useMenuView(navigation);
  const video = useRef<HTMLVideoElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const size = usePageSize(page);
  const [shown, setShown] = useState(false);
  const playing = prepared === 'ready' && view?.failed !== true;
  const leave = useRef(onLeave);
  leave.current = onLeave;

  useEffect(() => setShown(true), []);
  useEffect(() => {
    const element = video.current;
    return element === null ? undefined : driveMenuElement(element, { element: navigation.menu.element, onInstruction: navigation.onInstruction }, titleUrl);
  }, [navigation, titleUrl]);

  const send = (input: DiscMenuInput): void =>
    void bestEffort(
      'sending the disc menu input',
      navigation.menu.input(input).then((answer) => answer.exit && leave.current()),
    );
  const sendRef = useRef(send);
  sendRef.current = send;
  useDiscRemote(remote, television, isCurrent, routeChanges, sendRef);
  const playingRef = useRef(playing);
  playingRef.current = playing;

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (!isCurrent()) return;
      event.preventDefault();
      event.stopPropagation();
      const back = isBackKey(event.key);
      if (!playingRef.current) {
        if (back && !event.repeat) leave.current();
        return;
      }
      sendRef.current({ kind: 'key', key: back ? 'Escape' : event.key, repeat: event.repeat });
    };
    document.addEventListener('keydown', onKey, { capture: true });
    return () => document.removeEventListener('keydown', onKey, { capture: true });
  }, [isCurrent]);

  const tap = (event: MouseEvent<HTMLDivElement>): void => {
    if (!playing || television || event.target !== event.currentTarget) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    send({ kind: 'tap', x: event.clientX - bounds.left, y: event.clientY - bounds.top, width: bounds.width, height: bounds.height, fill: fillsScreen });
  };
  const exitMode = playing ? (view?.exitMode ?? 'exitNavigation') : 'exitNavigation';
  const message = prepared === 'failed' ? discMenuFailedText : view?.failed === true ? discMenuBrokenText : undefined;
  return (
    <div ref={page} data-testid="player/disc-page" onClick={tap} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <video
        ref={video}
        muted={false}
        playsInline
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fillsScreen ? 'cover' : 'contain',
          visibility: playing ? 'visible' : 'hidden',
          pointerEvents: 'none',
        }}
      />
      {playing && view !== undefined && <OverlayPicture view={view} titleUrl={titleUrl} area={size} fill={fillsScreen} />}
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', opacity: shown ? 1 : 0, transition: 'opacity 200ms' }}>
        <DiscMenuOverlay
          television={television}
          usesSystemToolbar={false}
          isOpening={prepared === 'waiting' || (playing && view === undefined)}
          showsBackButton
          isDiscReturnEnabled={exitMode === 'previousPage'}
          discReturnLabel={discMenuReturnLabel}
          fillsScreen={fillsScreen}
          exitMode={exitMode}
          messageFontSize={television ? 18 : 14}
          onClose={() => leave.current()}
          onDiscReturn={() => send({ kind: 'key', key: 'Escape', repeat: false })}
          onToggleFill={() => {
            setFillsScreen(!fillsScreen);
            onToggleFill();
          }}
          {...(message === undefined ? {} : { message })}
        />
      </div>
    </div>
  );
};
