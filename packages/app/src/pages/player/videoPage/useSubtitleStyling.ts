import { useEffect, useMemo, useRef, useState } from 'react';
import type { SubtitleEditing } from '../screen/PageSubtitleEditor';
import { defaultSubtitleStyle, type SubtitleStyle } from '../subtitles/subtitlePlacement';

/** The stored subtitle style could not be read: the page goes on with the defaults. */
const subtitleStyleUnreadable = '字幕设置读取失败';

/**
 * The page's subtitle style: the stored one once read, unless the editor changed it first; the
 * delay the editor previews; and the editing the subtitle list's "字幕设置" opens.
 */
export const useSubtitleStyling = (
  stored: Promise<SubtitleStyle> | undefined,
  save: ((style: SubtitleStyle) => Promise<void>) | undefined,
  setNotice: (text: string) => void,
): { readonly style: SubtitleStyle; readonly shownStyle: SubtitleStyle; readonly editing: SubtitleEditing | undefined } => {
  const [style, setStyle] = useState(defaultSubtitleStyle);
  const [previewDelay, setPreviewDelay] = useState<number>();
  // A style chosen here wins over a stored one still being read.
  const styleChanged = useRef(false);
  const editing = useMemo(
    () =>
      save === undefined
        ? undefined
        : {
            style,
            apply: (next: SubtitleStyle) => {
              styleChanged.current = true;
              setStyle(next);
            },
            preview: setPreviewDelay,
            save,
          },
    [style, save],
  );

  useEffect(() => {
    let live = true;
    stored?.then(
      (read) => live && !styleChanged.current && setStyle(read),
      () => live && setNotice(subtitleStyleUnreadable),
    );
    return () => {
      live = false;
    };
  }, [stored, setNotice]);

  return { style, shownStyle: previewDelay === undefined ? style : { ...style, delaySeconds: previewDelay }, editing };
};
