/** The event fields of a file whose [Events] section names none (the ASS order). */
const defaultFormat = ['layer', 'start', 'end', 'style', 'name', 'marginl', 'marginr', 'marginv', 'effect', 'text'];

const timePattern = /^\s*(\d{1,2}):(\d{1,2}):(\d{1,2})(?:[.,](\d{1,3}))?\s*$/;
/** A drawing switched on (`\p1` and up) makes the text vector commands rather than words. */
const drawingPattern = /\{[^}]*\\p[1-9]/;

interface Cue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** Milliseconds of "H:MM:SS.cc"; undefined for anything else. */
const millisecondsOf = (text: string): number | undefined => {
  const time = timePattern.exec(text);
  if (time === null) return undefined;
  const [, hours = '', minutes = '', seconds = '', fraction = ''] = time;
  return ((Number(hours) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000 + Math.round(Number(`0.${fraction || '0'}`) * 1000);
};

const vttTime = (milliseconds: number): string => {
  const part = (value: number, width: number) => String(value).padStart(width, '0');
  const seconds = Math.floor(milliseconds / 1000);
  return `${part(Math.floor(seconds / 3600), 2)}:${part(Math.floor(seconds / 60) % 60, 2)}:${part(seconds % 60, 2)}.${part(milliseconds % 1000, 3)}`;
};

/** The words of an event: override blocks dropped, its own line breaks and hard spaces kept, markup characters escaped. */
const cueText = (text: string): string =>
  text
    .replace(/\{[^}]*\}/g, '')
    .replace(/\\[Nn]/g, '\n')
    .replaceAll('\\h', '\u00A0')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');

/** The value of a "Key: value" line whose key is `key` (any case), or undefined. */
const valueOf = (line: string, key: string): string | undefined =>
  line.slice(0, key.length + 1).toLowerCase() === `${key}:` ? line.slice(key.length + 1) : undefined;

/**
 * An Advanced SubStation (or SubStation) file as WebVTT: the dialogue events of its [Events]
 * section in time order, styles and override tags dropped, since the page draws every subtitle in
 * the user's own style. Events that cannot be timed, draw shapes or say nothing are left out.
 */
export const assToWebVtt = (ass: string): string => {
  const cues: Cue[] = [];
  let inEvents = false;
  let format = defaultFormat;
  for (const rawLine of ass.replace(/^\uFEFF/, '').split(/\r\n?|\n/)) {
    const line = rawLine.trim();
    if (line.startsWith('[')) {
      inEvents = line.toLowerCase() === '[events]';
      continue;
    }
    if (!inEvents) continue;
    const named = valueOf(line, 'format');
    if (named !== undefined) {
      format = named.split(',').map((field) => field.trim().toLowerCase());
      continue;
    }
    const dialogue = valueOf(line, 'dialogue');
    if (dialogue === undefined) continue;
    // The text is the last field and may itself hold commas.
    const fields = dialogue.split(',');
    const values = [...fields.slice(0, format.length - 1), fields.slice(format.length - 1).join(',')];
    const field = (name: string) => values[format.indexOf(name)] ?? '';
    const start = millisecondsOf(field('start'));
    const end = millisecondsOf(field('end'));
    const raw = field('text');
    if (start === undefined || end === undefined || end <= start || drawingPattern.test(raw)) continue;
    const text = cueText(raw);
    if (text !== '') cues.push({ start, end, text });
  }
  cues.sort((a, b) => a.start - b.start);
  return `WEBVTT\n\n${cues.map((cue) => `${vttTime(cue.start)} --> ${vttTime(cue.end)}\n${cue.text}\n`).join('\n')}`;
};
