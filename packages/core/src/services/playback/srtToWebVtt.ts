const timingPattern = /^\s*(\d{1,3}):(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?\s*-->\s*(\d{1,3}):(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?/;
/** SRT's font tags and the `{\an8}`-style overrides some files carry; WebVTT has neither. */
const unsupportedMarkup = /<\/?font\b[^>]*>|\{\\[^}]*\}/gi;

const vttTime = (hours: string, minutes: string, seconds: string, fraction: string | undefined): string =>
  `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}:${seconds.padStart(2, '0')}.${(fraction ?? '').padEnd(3, '0')}`;

/** WebVTT ends a cue at "-->" inside its text, so the arrow is written as an entity. */
const cueLine = (line: string): string => line.replace(unsupportedMarkup, '').replaceAll('-->', '--&gt;');

/**
 * SubRip text as WebVTT, which is all a browser's text track reads: the header, "." before the
 * milliseconds, two-digit hours, and only cues with a readable timing line (a damaged block is
 * dropped rather than shown as text).
 */
export const srtToWebVtt = (srt: string): string => {
  const lines = srt
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n');
  const cues: string[] = [];
  let index = 0;
  while (index < lines.length) {
    const timing = timingPattern.exec(lines[index] ?? '');
    if (timing === null) {
      index += 1;
      continue;
    }
    const [, h1 = '', m1 = '', s1 = '', f1, h2 = '', m2 = '', s2 = '', f2] = timing;
    const text: string[] = [];
    index += 1;
    while (index < lines.length && (lines[index] ?? '').trim() !== '') {
      // A counter line right before the next timing line belongs to the next cue, not to this text.
      if (timingPattern.test(lines[index + 1] ?? '') && /^\s*\d+\s*$/.test(lines[index] ?? '')) break;
      text.push(cueLine(lines[index] ?? ''));
      index += 1;
    }
    cues.push(`${vttTime(h1, m1, s1, f1)} --> ${vttTime(h2, m2, s2, f2)}\n${text.join('\n')}`);
  }
  return `WEBVTT\n\n${cues.map((cue) => `${cue}\n`).join('\n')}`;
};
