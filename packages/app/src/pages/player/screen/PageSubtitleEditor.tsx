/**
 * The subtitle editor of the page's own player: the style changes show at once, the save button (and
 * Back on a television) keeps size and height in the core's preferences, Back elsewhere puts the
 * style from before editing back. On a television the remote drives it: arrows step the style, a
 * short select toggles playback and a held one resets.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVideoReading } from './useVideoReading';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { isActivationKey, isBackKey } from '../../../ui/focus/backKeys';
import { defaultSubtitleStyle, type SubtitleStyle } from '../subtitles/subtitlePlacement';
import { resetStatus, televisionFeedbackOf, type EditorFeedbackInputs } from '../subtitles/televisionFeedback';
import { useEditorFlash } from './editorFlash';
import { PageSyncStrip } from './PageSyncStrip';
import { SubtitleEditor } from './SubtitleEditor';
import type { ScreenMedia } from '../media/screenMedia';
import { televisionEditorStep } from './subtitleEditorKeys';

/** The page's subtitle style and how it is changed, previewed and kept. */
export interface SubtitleEditing {
  readonly style: SubtitleStyle;
  readonly apply: (style: SubtitleStyle) => void;
  /** Shows a delay for the while it is dragged; none returns to the style's own. */
  readonly preview: (delaySeconds: number | undefined) => void;
  /** Keeps size and height; fails when the core did not keep them. */
  readonly save: (style: SubtitleStyle) => Promise<void>;
}

const unsavedText = '字幕设置未能保存';
/** A select held this long resets the style instead of toggling playback. */
const resetHoldMs = 1000;

const playingEvents = ['play', 'pause'] as const;

export const PageSubtitleEditor = ({
  editing,
  media,
  video,
  television,
  timingEnabled,
  animationsDisabled,
  close,
}: {
  editing: SubtitleEditing;
  /** What plays, whichever engine: the editor pauses and resumes it. */
  media: ScreenMedia;
  /** The page's own element, whose tone and cues the timing strip draws; the host's player gives none. */
  video: HTMLVideoElement | undefined;
  television: boolean;
  /** A subtitle shows, so there is a timing to move. */
  timingEnabled: boolean;
  animationsDisabled: boolean;
  close: () => void;
}): ReactNode => {
  const [before] = useState(editing.style);
  const [feedback, setFeedback] = useState('');
  const [holding, setHolding] = useState(false);
  const playing = useVideoReading(media, playingEvents, () => !media.paused);
  // The key listener lives as long as the editor; it reads the latest of what changes.
  const latest = useRef({ editing, close, playing });
  latest.current = { editing, close, playing };
  // A television says what each change did, compared with the inputs before it.
  const flash = useEditorFlash();
  const inputs: EditorFeedbackInputs = {
    status: feedback,
    playing,
    holding,
    size: editing.style.size,
    position: editing.style.position,
    delay: editing.style.delaySeconds,
  };
  const previousInputs = useRef(inputs);
  useEffect(() => {
    const change = television ? televisionFeedbackOf(previousInputs.current, inputs) : undefined;
    previousInputs.current = inputs;
    if (change?.kind === 'flash') flash.flash(change.text, change.direction, change.hint);
    else if (change?.kind === 'clear') flash.clear();
  });

  const toggle = (): void => {
    if (media.paused) void bestEffort('resuming the video', media.play());
    else media.pause();
  };
  const keep = (): void => {
    const { editing: now, close: done } = latest.current;
    now.save(now.style).then(done, () => setFeedback(unsavedText));
  };
  const restore = (): void => {
    setFeedback(resetStatus);
    latest.current.editing.apply(defaultSubtitleStyle);
  };
  const cancel = (): void => {
    latest.current.editing.apply(before);
    latest.current.close();
  };
  const actions = useRef({ toggle, keep, restore, cancel });
  actions.current = { toggle, keep, restore, cancel };

  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    // Taken before the screen's own keys, which stay with the video while the editor is open.
    const keyDown = (event: KeyboardEvent): void => {
      const { editing: now, playing: isPlaying } = latest.current;
      if (isBackKey(event.key)) {
        if (television) actions.current.keep();
        else actions.current.cancel();
      } else if (!television) {
        return;
      } else if (isActivationKey(event)) {
        if (!event.repeat && hold === undefined) {
          setFeedback('');
          setHolding(true);
          hold = setTimeout(() => {
            hold = undefined;
            setHolding(false);
            actions.current.restore();
          }, resetHoldMs);
        }
      } else {
        const next = televisionEditorStep(event.key, now.style, isPlaying);
        if (next !== undefined) {
          setFeedback('');
          now.apply(next);
        }
      }
      event.preventDefault();
      event.stopPropagation();
    };
    const keyUp = (event: KeyboardEvent): void => {
      if (!television) return;
      if (isActivationKey(event) && hold !== undefined) {
        clearTimeout(hold);
        hold = undefined;
        setHolding(false);
        actions.current.toggle();
      }
      event.stopPropagation();
    };
    window.addEventListener('keydown', keyDown, true);
    window.addEventListener('keyup', keyUp, true);
    return () => {
      clearTimeout(hold);
      window.removeEventListener('keydown', keyDown, true);
      window.removeEventListener('keyup', keyUp, true);
    };
  }, [television]);

  return (
    <div role="dialog" aria-label="字幕设置" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.25)' }}>
      <SubtitleEditor
        look={editing.style}
        delay={editing.style.delaySeconds}
        playing={playing}
        television={television}
        timingEnabled={timingEnabled && (!television || !playing)}
        transportEnabled
        showGuardians={!television}
        tvResetHolding={holding}
        activeSector={television ? flash.direction : ''}
        feedback={television && flash.text !== '' ? flash.text : television && feedback !== unsavedText ? '' : feedback}
        animationsDisabled={animationsDisabled}
        onStyleChange={(look) => {
          setFeedback('');
          editing.apply({ ...editing.style, size: look.size, position: look.position });
        }}
        onDelayPreview={editing.preview}
        onDelayCommit={(seconds) => {
          editing.preview(undefined);
          editing.apply({ ...editing.style, delaySeconds: seconds });
        }}
        onSave={keep}
        onRestore={restore}
        onToggle={toggle}
        strip={video === undefined ? undefined : (delay) => <PageSyncStrip video={video} delay={delay} />}
      />
    </div>
  );
};
