/**
 * The subtitle list of a page whose source libmpv took over: the tracks libmpv reads, each time the
 * list opens, and a pair chosen by 主副字幕 (the first row tapped is 主, the second 副, applied
 * together), which "关闭副字幕" takes back to one; the list is read again after either, so it shows
 * what libmpv took.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { EngineSubtitleTracks } from '@tilvaro/shared/contracts/engineSubtitlePair';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { engineSubtitleRows, type EngineTrackRead } from '../tracks/engineSubtitleRows';
import type { AiSubtitleCalls } from '../subtitles/pageAiSubtitles';
import { useEngineAiSubtitles } from './useEngineAiSubtitles';
import { EngineTimingPanel, type EngineTimingCalls } from './EngineTimingPanel';

export interface EngineTrackCalls {
  readonly read: () => Promise<EngineSubtitleTracks>;
  /** Shows the two tracks at once; whether libmpv took them. */
  readonly pair: (primary: string, secondary: string) => Promise<boolean>;
  /** Stops showing the second subtitle; whether libmpv did. */
  readonly clearSecondary: () => Promise<boolean>;
  /** The timing of libmpv's subtitles ("字幕调轴"); none offers no such row. */
  readonly timing?: EngineTimingCalls | undefined;
}

const rowStyle = {
  display: 'flex',
  justifyContent: 'space-between',
  width: '100%',
  minHeight: 44,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontSize: 15,
  textAlign: 'left',
  alignItems: 'center',
} as const;

export const EngineSubtitleMenu = ({
  calls,
  ai: aiCalls,
  media,
}: {
  calls: EngineTrackCalls;
  ai?: AiSubtitleCalls | undefined;
  /** libmpv's play as the screen sees it, which the timing strip follows; none offers no timing. */
  media?: Pick<HTMLMediaElement, 'currentTime' | 'duration'> | undefined;
}): ReactNode => {
  const [open, setOpen] = useState(false);
  const [timing, setTiming] = useState(false);
  const [read, setRead] = useState<EngineTrackRead>({ kind: 'reading' });
  const [picked, setPicked] = useState<string>();
  const ai = useEngineAiSubtitles(aiCalls);
  // The newest read wins: an older answer arriving late is dropped.
  const reads = useRef(0);

  const readAgain = async (): Promise<void> => {
    const current = ++reads.current;
    setRead({ kind: 'reading' });
    try {
      const tracks = await calls.read();
      if (current === reads.current) setRead({ kind: 'read', tracks });
    } catch {
      if (current === reads.current) setRead({ kind: 'failed' });
    }
  };

  const choose = async (id: string, pairable: boolean): Promise<void> => {
    if (picked === undefined) return setPicked(id);
    if (id === picked) return setPicked(undefined);
    if (!pairable) return;
    setPicked(undefined);
    await bestEffort('showing a subtitle pair on libmpv', calls.pair(picked, id));
    await readAgain();
  };

  const clearSecondary = async (): Promise<void> => {
    setPicked(undefined);
    await bestEffort('hiding the second subtitle on libmpv', calls.clearSecondary());
    await readAgain();
  };
  const paired = read.kind === 'read' && read.tracks.secondary !== undefined;

  return (
    <>
      {/* Below the top bar's buttons, clear of the control bar's rows at the bottom. */}
      <div
        data-testid="player/engine-subtitles"
        style={{ position: 'absolute', right: 16, top: 76, width: 280, color: '#fff', display: 'flex', flexDirection: 'column' }}
      >
        <button
          type="button"
          aria-label="字幕"
          aria-expanded={open}
          onClick={() => {
            setPicked(undefined);
            setOpen(!open);
            if (!open) {
              // Its label before a start is asked each time the list opens, as the page's row is.
              ai.probe();
              void readAgain();
            }
          }}
          style={{ ...rowStyle, width: 'auto', borderRadius: 22, background: 'rgba(0,0,0,0.5)', marginLeft: 'auto' }}
        >
          字幕
        </button>
        {open && (
          <div role="listbox" aria-label="主副字幕" style={{ marginTop: 8, borderRadius: 12, background: 'rgba(0,0,0,0.72)', overflow: 'hidden' }}>
            {engineSubtitleRows(read, picked).map((row) =>
              row.id === undefined ? (
                <div key={row.label} role="status" style={{ ...rowStyle, opacity: 0.7 }}>
                  {row.label}
                </div>
              ) : (
                <button
                  key={row.id}
                  type="button"
                  role="option"
                  aria-selected={row.mark !== ''}
                  disabled={picked !== undefined && row.id !== picked && !row.pairable}
                  onClick={() => void choose(row.id ?? '', row.pairable)}
                  style={rowStyle}
                >
                  <span>{row.label}</span>
                  <span>{row.mark}</span>
                </button>
              ),
            )}
            {paired && (
              <button type="button" role="option" aria-selected={false} onClick={() => void clearSecondary()} style={rowStyle}>
                <span>关闭副字幕</span>
              </button>
            )}
            {aiCalls !== undefined && (
              <button
                type="button"
                role="option"
                aria-selected={ai.on}
                onClick={() => void bestEffort('switching AI subtitles on libmpv', ai.toggle())}
                style={rowStyle}
              >
                <span>{ai.name}</span>
                <span>{ai.label}</span>
              </button>
            )}
            {calls.timing !== undefined && media !== undefined && (
              <button
                type="button"
                onClick={() => {
                  setOpen(false);
                  setTiming(true);
                }}
                style={rowStyle}
              >
                字幕调轴
              </button>
            )}
          </div>
        )}
      </div>
      {timing && calls.timing !== undefined && media !== undefined && <EngineTimingPanel calls={calls.timing} media={media} close={() => setTiming(false)} />}
    </>
  );
};
