/**
 * The record's turning period, read from our own record-loop drawing: one turn of the drawing's
 * first rotation is one turn of every spinning record in the app, so the drawing and the views
 * never disagree. Read once per process.
 */

/** The record-loop drawing: grooves on a black disc, one full turn per "dur". */
export const recordLoopDrawing = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <g>
    <circle cx="50" cy="50" r="49" fill="#151515"/>
    <circle cx="50" cy="50" r="44" fill="none" stroke="#2a2a2a" stroke-width="0.6"/>
    <circle cx="50" cy="50" r="39" fill="none" stroke="#2a2a2a" stroke-width="0.6"/>
    <path d="M50 8 A42 42 0 0 1 86 30" fill="none" stroke="#3a3a3a" stroke-width="1.2"/>
    <animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="20s" repeatCount="indefinite"/>
  </g>
</svg>`;

const durAttribute = /<animateTransform\b[^>]*?\bdur\s*=\s*"([^"]*)"/i;

/** The first "animateTransform"'s "dur" in milliseconds, rounded to whole microseconds; none when it is missing or no positive number of seconds. */
export const recordLoopParser = (drawing: string): number | undefined => {
  const dur = durAttribute.exec(drawing)?.[1]?.trim();
  if (dur === undefined) return undefined;
  const text = dur.endsWith('s') ? dur.slice(0, -1) : dur;
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(text)) return undefined;
  const microseconds = Math.round(Number(text) * 1_000_000);
  return microseconds > 0 ? microseconds / 1000 : undefined;
};

let period: { readonly ms: number | undefined } | undefined;

/** The turning period of the records, parsed on first use. */
export const recordLoopPeriodMs = (): number | undefined => {
  period ??= { ms: recordLoopParser(recordLoopDrawing) };
  return period.ms;
};
