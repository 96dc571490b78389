/**
 * The television editor's feedback line: a text and the ring's highlighted arrow for 1.2 s, then the
 * long-press reset hint for 2 s where the change can be reset, then nothing. A new text starts over.
 */
import { useEffect, useRef, useState } from 'react';
import type { SubtitleSector } from '../subtitles/subtitleSectors';

const shownMs = 1200;
const hintMs = 2000;
const resetHint = '长按复位';

export interface EditorFlash {
  readonly text: string;
  readonly direction: SubtitleSector | '';
  readonly flash: (text: string, direction: SubtitleSector | '', hint: boolean) => void;
  readonly clear: () => void;
}

export const useEditorFlash = (): EditorFlash => {
  const [shown, setShown] = useState<{ text: string; direction: SubtitleSector | '' }>({ text: '', direction: '' });
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [actions] = useState(() => {
    const clear = (): void => {
      clearTimeout(timer.current);
      timer.current = undefined;
      setShown({ text: '', direction: '' });
    };
    const flash = (text: string, direction: SubtitleSector | '', hint: boolean): void => {
      clearTimeout(timer.current);
      setShown({ text, direction });
      timer.current = setTimeout(() => {
        setShown({ text: hint ? resetHint : '', direction: '' });
        timer.current = hint ? setTimeout(clear, hintMs) : undefined;
      }, shownMs);
    };
    return { flash, clear };
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return { ...shown, ...actions };
};
