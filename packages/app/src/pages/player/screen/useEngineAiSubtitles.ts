/**
 * The AI row of a play libmpv took over: the core takes libmpv's own text subtitle (else its
 * audio) and libmpv draws the translations, so the page only switches them and shows the label.
 */
import { useEffect, useRef, useState } from 'react';
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import type { AiSubtitleCalls, AiSubtitleState } from '../subtitles/pageAiSubtitles';

/** What the core reads of libmpv instead: a handed-off page names no track, position or length. */
const fromEngine = { mode: 'text', track: { id: '', language: '', title: '' }, positionSeconds: 0, durationSeconds: 0 } as const;
/** What the core's label adds when recognition failed and a tap may try again. */
const retryHint = '点击重试';

export interface EngineAiRow extends AiSubtitleState {
  /** The row's name ("简体中文（AI字幕）"), "AI字幕" until the preference is read. */
  readonly name: string;
  /** The list opened: the label before a start says what a start would do. */
  readonly probe: () => void;
  readonly toggle: () => Promise<void>;
}

/** `calls` is none while the play offers no AI subtitles; the row is then not shown. */
export const useEngineAiSubtitles = (calls: AiSubtitleCalls | undefined): EngineAiRow => {
  const [state, setState] = useState<AiSubtitleState>({ on: false, label: '' });
  const [name, setName] = useState('AI字幕');
  useEffect(() => {
    let live = true;
    calls?.rowName().then(
      (named) => live && setName(named),
      (error: unknown) => logFailure('reading the AI row name', error),
    );
    return () => {
      live = false;
    };
  }, [calls]);
  const current = useRef(state);
  const run = useRef(0);
  const stopUpdates = useRef<() => void>(() => undefined);
  const set = (next: AiSubtitleState) => {
    current.current = next;
    setState(next);
  };
  useEffect(
    () => () => {
      stopUpdates.current();
      if (calls !== undefined && current.current.on) void bestEffort('ending AI subtitles on libmpv', calls.stop());
    },
    [calls],
  );

  const probe = () => {
    if (calls === undefined || current.current.on) return;
    const asked = run.current;
    calls.probe(fromEngine).then(
      (answer) => asked === run.current && !current.current.on && set({ on: false, label: answer.label }),
      (error: unknown) => logFailure('reading the AI subtitle label', error),
    );
  };

  const toggle = async (): Promise<void> => {
    if (calls === undefined) return;
    const mine = ++run.current;
    stopUpdates.current();
    if (current.current.on) {
      const retry = current.current.label.includes(retryHint);
      set({ on: false, label: '' });
      await calls.stop();
      if (!retry || mine !== run.current) return;
    }
    stopUpdates.current = calls.onUpdate(({ label }) => mine === run.current && set({ on: true, label }));
    set({ on: true, label: '' });
    try {
      const answer = await calls.start(fromEngine);
      if (mine === run.current && current.current.label === '') set({ on: true, label: answer.label });
    } catch (error) {
      // The row tells why nothing runs (a locked key store, a closed play).
      if (mine !== run.current) return;
      stopUpdates.current();
      set({ on: false, label: error instanceof Error ? error.message : '' });
    }
  };

  return { ...state, name, probe, toggle };
};
