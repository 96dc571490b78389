/**
 * `MusicCollectSheet`: the television's panel for filing a music item. A song or an album goes into
 * one of the music playlists the core offered, or a new one named in the folder-name prompt; an
 * artist is followed; a filed item is taken out again. Every choice is one request of the collect
 * session, sent through the flow's `send`; the sheet closes itself only when it succeeds.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { MusicCollectionArgument } from '@tilvaro/shared/contracts/servers/music';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { DialogPanel } from '../dialogs/dialogPanel';
import { promptFavoriteFolderName } from '../sheets/folderNameSheet';
import { usePresentingContext, type PresentingContext } from '../dialogs/presentingContext';
import { showTvDialog } from '../dialogs/tvDialog';
import type { AppDialogRoute } from '../dialogs/appDialogRoute';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { bestEffort } from '../routines/bestEffort';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';

/** One step of the session: "action" and its keys. */
type MusicCollectAction = Pick<MusicCollectionArgument, 'action' | 'playlist' | 'name'>;

export interface MusicCollectSheetInput {
  /** Completes once the core has answered; a refusal is a `UserError`. */
  readonly send: (step: MusicCollectAction & { readonly token: string }) => Promise<void>;
  readonly token: string;
  readonly item: Pick<ItemCard, 'name' | 'type'>;
  /** The item is filed already (an artist: followed). */
  readonly saved: boolean;
  /** Start on the playlist list rather than the favourite row. */
  readonly playlistMode: boolean;
  readonly playlists: readonly { readonly id: string; readonly name: string }[];
}

const saveFailedText = '未能保存到歌单，请重试。';
const promptFailedText = '未能输入收藏夹名称';
const noteStyle = { ...cssOfTextStyle(appTextStyleFor(27, { weight: 500 })), lineHeight: '34px', margin: 0 } as const;

/** The failure's own message, or the sheet's text when it has none. */
const messageOf = (error: { readonly message: string }, fallback: string): string => (error.message === '' ? fallback : error.message);

const SheetRow = (props: { testId: string; icon: string; label: string; autofocus: boolean; onPressed: (() => void) | undefined }): ReactNode => {
  const theme = useTheme();
  return (
    <FocusableButton testId={props.testId} large alignStart height={88} radius={24} autofocus={props.autofocus} onPressed={props.onPressed}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 24, minWidth: 0 }}>
        <AssetIcon name={props.icon} color={theme.colorScheme.onSurface} width={48} height={48} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.label}</span>
      </span>
    </FocusableButton>
  );
};

/** The playlists to file the item in, then "新建收藏", and a note while a filing runs. */
const PlaylistRows = ({
  playlists,
  busy,
  color,
  onAdd,
  onCreate,
}: {
  readonly playlists: MusicCollectSheetInput['playlists'];
  readonly busy: boolean;
  readonly color: string;
  readonly onAdd: (playlist: string) => (() => void) | undefined;
  readonly onCreate: (() => void) | undefined;
}): ReactNode => (
  <>
    {playlists.length === 0 ? (
      <p data-testid="music-collect/empty" style={{ ...noteStyle, color: color }}>
        暂无可用歌单
      </p>
    ) : null}
    {playlists.map((playlist, index) => (
      <SheetRow
        key={playlist.id}
        testId={`music-collect/playlist/${playlist.id}`}
        icon="music.note.list"
        label={playlist.name}
        autofocus={index === 0}
        onPressed={onAdd(playlist.id)}
      />
    ))}
    <SheetRow testId="music-collect/new" icon="music.note.list" label="新建收藏" autofocus={playlists.length === 0} onPressed={onCreate} />
    {busy ? (
      <p data-testid="music-collect/busy" style={{ ...noteStyle, color: color, textAlign: 'center' }}>
        正在添加…
      </p>
    ) : null}
  </>
);

const MusicCollectSheet = ({ input, route }: { input: MusicCollectSheetInput; route: AppDialogRoute<boolean> }): ReactNode => {
  const presenting = usePresentingContext();
  const theme = useTheme();
  const [playlistMode, setPlaylistMode] = useState(input.playlistMode);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read synchronously, so that a second press before the next render is refused too.
  const running = useRef({ busy: false, prompting: false });
  const lastName = useRef('');
  const isStillShown = (): boolean => route.isCurrent;

  const perform = async (action: MusicCollectAction): Promise<void> => {
    if (running.current.busy) return;
    const focused = document.activeElement;
    running.current.busy = true;
    setBusy(true);
    setError(undefined);
    try {
      await input.send({ token: input.token, ...action });
    } catch (failure) {
      running.current.busy = false;
      if (!isUserError(failure)) throw failure;
      if (!isStillShown()) return;
      setBusy(false);
      setError(messageOf(failure, saveFailedText));
      // The rows come back after the next render; the row that was pressed takes the focus again.
      requestAnimationFrame(() => {
        if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
      });
      return;
    }
    if (isStillShown()) route.close(action.action !== 'remove');
  };

  const createPlaylist = async (): Promise<void> => {
    if (running.current.prompting || running.current.busy) return;
    running.current.prompting = true;
    try {
      const name = await promptFavoriteFolderName(presenting, '新建收藏', lastName.current);
      if (name === undefined || !isStillShown()) return;
      lastName.current = name.trim();
      if (lastName.current !== '') await perform({ action: 'create', name: lastName.current });
    } catch (failure) {
      if (!isUserError(failure)) throw failure;
      if (isStillShown()) setError(messageOf(failure, promptFailedText));
    } finally {
      running.current.prompting = false;
    }
  };

  const chooseRow = (): void => {
    if (!input.saved && input.item.type !== 'artist') {
      setPlaylistMode(true);
      return;
    }
    void bestEffort('filing a music item', perform({ action: input.saved ? 'remove' : 'addArtist' }));
  };

  const idle = (run: () => void): (() => void) | undefined => (busy ? undefined : run);
  const textColour = primaryTextColorOf(theme);
  const rows = playlistMode ? (
    <PlaylistRows
      playlists={input.playlists}
      busy={busy}
      color={textColour}
      onAdd={(playlist) => idle(() => void bestEffort('filing a music item', perform({ action: 'add', playlist })))}
      onCreate={idle(() => void bestEffort('naming a new music playlist', createPlaylist()))}
    />
  ) : (
    <SheetRow
      testId="music-collect/favorite"
      icon={input.saved ? 'heart.slash' : 'heart'}
      label={input.saved ? '取消收藏' : '加入收藏'}
      autofocus
      onPressed={idle(chooseRow)}
    />
  );
  return (
    <DialogKeyScope>
      <DialogPanel
        kind="musicMenu"
        testId="music-collect"
        width={playlistMode ? 640 : 472}
        title={playlistMode ? '收藏到歌单' : input.item.name}
        content={
          // A new key when the mode changes: the column is built again from its top.
          <div key={String(playlistMode)} style={{ display: 'flex', flexDirection: 'column', gap: 8, maxHeight: 696, overflowY: 'auto', paddingBottom: 16 }}>
            {rows}
            {error === undefined ? null : (
              <p role="alert" data-testid="music-collect/error" style={{ ...noteStyle, color: textColour }}>
                {error}
              </p>
            )}
          </div>
        }
      />
    </DialogKeyScope>
  );
};

/** Shows the sheet; answers true after a filing or a follow, false after a removal, nothing when dismissed. */
export const showMusicCollectSheet = (from: PresentingContext, input: MusicCollectSheetInput): Promise<boolean | undefined> =>
  showTvDialog<boolean>(from, (route) => <MusicCollectSheet input={input} route={route} />, 'musicMenu', { width: 640 });
