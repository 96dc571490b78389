/**
 * The plain music views the shell's controls show: the now-playing artwork, the transport bar and
 * the panel of the playlist. They read the music maps the core sends ("artwork", "title", "artist",
 * "playing", and "queue" as a list of entries with "id" and "title") and draw nothing they lack.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { MusicState } from '@tilvaro/shared/contracts/servers/music';
import { AssetIcon } from '../icons/assetIcon';
import { FocusableButton } from '../focus/focusableButton';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { useNotifier, type ValueNotifier } from '../scopes/valueNotifier';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';

/** A text the views show: an empty one counts as none. */
export const shownText = (text: string | undefined): string | undefined => (text === '' ? undefined : text);

/** The artwork of what plays, or a note when the map has none. */
export const NowPlayingArtwork = ({ dock, size }: { dock: MusicState; size: number }): ReactNode => {
  // Read before the branch although just the note needs it, since hooks must run in the same order
  // on every render.
  const theme = useTheme();
  // An empty address becomes undefined here, so the note is drawn instead of an `img` with an
  // empty `src`.
  const artwork = shownText(dock.artwork);
  // Shared by the note and the picture, so the row does not shift when artwork arrives. The corner
  // grows with the side, 56 giving about 10, and `flex: 'none'` keeps a long title from squeezing
  // the box.
  const box: CSSProperties = { width: size, height: size, borderRadius: size * 0.18, overflow: 'hidden', flex: 'none', display: 'grid', placeItems: 'center' };
  return artwork === undefined ? (
    <span aria-hidden="true" style={{ ...box, background: 'rgba(127, 127, 127, 0.25)' }}>
      <AssetIcon name="music.note" color={primaryTextColorOf(theme)} width={size * 0.5} height={size * 0.5} />
    </span>
  ) : (
    <img alt="" src={artwork} style={{ ...box, objectFit: 'cover' }} />
  );
};

/**
 * Action, label and icon of the transport row, in the order shown. The action is sent unchanged to
 * `act` and also serves as the React key. The toggle's icon is replaced by `pause.fill` while
 * playing, but its label names both uses and stays the same.
 */
const transportButtons = [
  ['previous', '上一首', 'backward.end.fill'],
  ['toggle', '播放或暂停', 'play.fill'],
  ['next', '下一首', 'forward.end.fill'],
] as const;

/**
 * An icon alone has no readable name, so `label` becomes the accessible one. Radius and icon side
 * are both half of `size`: 40 gives a circle of radius 20 around an icon of 20.
 */
const RoundButton = ({ label, icon, size, onPressed }: { label: string; icon: string; size: number; onPressed: () => void }): ReactNode => {
  const theme = useTheme();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        // Keeps the click from also reaching click handlers of elements around the button.
        event.stopPropagation();
        // Called without the event, so callers get nothing they could pass on by mistake as an
        // action or an item.
        onPressed();
      }}
      style={{
        width: size,
        height: size,
        padding: 0,
        border: 'none',
        borderRadius: size / 2,
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetIcon name={icon} color={primaryTextColorOf(theme)} width={size * 0.5} height={size * 0.5} />
    </button>
  );
};

/** The panel over the shell: what plays, the controls when asked for, and the playlist whose entry closes the panel with its id. */
export const MusicPanelView = ({
  state,
  withControls,
  act,
  close,
}: {
  /**
   * The notifier itself rather than its value, so an open panel follows track, play state and
   * queue as they change.
   */
  state: ValueNotifier<MusicState>;
  /**
   * Adds the transport row and changes the group's label. The more and stop buttons are shown
   * either way.
   */
  withControls: boolean;
  /**
   * Receives "more", "stop", "previous", "toggle" or "next" from this panel, in each case without
   * an item.
   */
  act: (action: string, item?: string) => void;
  /**
   * Called with the entry's id when a playlist row is pressed. Picking a track goes through here
   * and not through `act`.
   */
  close: (picked?: string) => void;
}): ReactNode => {
  // Subscribes to the notifier. Everything below reads this one value, so title, icon and list
  // belong to the same state.
  const value = useNotifier(state);
  const theme = useTheme();
  // `??` alone would let an empty title through and leave a blank heading. `shownText` turns it
  // into undefined first, so the fallback applies.
  const title = shownText(value.title) ?? '音乐';
  // Has no fallback: without an artist the second line is left out.
  const artist = shownText(value.artist);
  return (
    <DialogKeyScope>
      <div
        role="group"
        aria-label={withControls ? '音乐控制与歌单' : '歌单'}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 24,
          transform: 'translateX(-50%)',
          width: 'min(560px, 92%)',
          maxHeight: '70%',
          overflowY: 'auto',
          padding: 20,
          borderRadius: 24,
          background: theme.colorScheme.surface,
          color: primaryTextColorOf(theme),
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <NowPlayingArtwork dock={value} size={56} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
            {artist === undefined ? null : <div style={{ opacity: 0.7 }}>{artist}</div>}
          </div>
          <RoundButton label="更多" icon="list.bullet" size={40} onPressed={() => act('more')} />
          <RoundButton label="停止播放" icon="xmark" size={40} onPressed={() => act('stop')} />
        </div>
        {withControls ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            {transportButtons.map(([action, label, icon]) => (
              <RoundButton
                key={action}
                label={label}
                icon={action === 'toggle' && value.playing === true ? 'pause.fill' : icon}
                size={48}
                onPressed={() => act(action)}
              />
            ))}
          </div>
        ) : null}
        <div role="list" aria-label="播放列表" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {(value.queue ?? []).map((entry, index) => (
            <div role="listitem" key={entry.id}>
              <FocusableButton
                testId={`music-panel/entry/${entry.id}`}
                autofocus={index === 0}
                alignStart
                height={44}
                radius={12}
                onPressed={() => close(entry.id)}
              >
                {entry.title}
              </FocusableButton>
            </div>
          ))}
        </div>
      </div>
    </DialogKeyScope>
  );
};
