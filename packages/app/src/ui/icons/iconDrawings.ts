/**
 * The app's icon set: every symbol name the app shows, drawn on a 24-unit grid with absolute path
 * commands only, so each drawing scales to any box and takes any single tint.
 */

export interface IconDrawing {
  /** Outlines, stroked 2 units wide with round caps and joins. */
  readonly line?: string;
  /** Filled areas; even-odd, so a shape inside another is a hole. */
  readonly solid?: string;
  /** Strokes, 2 units wide, knocked out of the whole drawing. */
  readonly cut?: string;
}

/**
 * Rounds to two decimals and drops trailing zeros, so 21.0909 becomes 21.09 and 3.50 becomes 3.5.
 * This keeps floating-point tails out of the path strings, and with them the exponent form of tiny
 * numbers, whose "e" is no path command. The helpers from here down run while the module loads, so
 * each must stand above the constants that call it.
 */
const n = (value: number): number => Number(value.toFixed(2));

/**
 * Draws a circle as two half arcs from the leftmost point to the rightmost and back, because SVG
 * drops an arc whose two ends coincide. Both arcs use sweep flag 0, which sends them round
 * opposite sides. circle(8, 17.5, 3) gives "M5 17.5 A3 3 0 1 0 11 17.5 A3 3 0 1 0 5 17.5 Z".
 */
const circle = (cx: number, cy: number, r: number): string =>
  `M${n(cx - r)} ${n(cy)} A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)} A${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)} Z`;

/**
 * Draws a box from its top-left corner, clockwise, with quarter arcs at the corners when `r` is
 * set. The path then starts `r` to the right of the corner: rect(6.5, 5, 4, 14, 1) begins "M7.5 5
 * H9.5 A1 1 0 0 1 10.5 6 V18". Keep `r` within half the shorter side, or the straight edges run
 * backwards. The radius is printed unrounded, so pass a short literal. Without `r` the plain form
 * avoids four arcs of radius zero.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0): string =>
  r === 0
    ? `M${n(x)} ${n(y)} H${n(x + w)} V${n(y + h)} H${n(x)} Z`
    : `M${n(x + r)} ${n(y)} H${n(x + w - r)} A${r} ${r} 0 0 1 ${n(x + w)} ${n(y + r)} V${n(y + h - r)} A${r} ${r} 0 0 1 ${n(x + w - r)} ${n(y + h)} ` +
      `H${n(x + r)} A${r} ${r} 0 0 1 ${n(x)} ${n(y + h - r)} V${n(y + r)} A${r} ${r} 0 0 1 ${n(x + r)} ${n(y)} Z`;

/**
 * Spans 3 to 21 both ways, and 2 to 22 once stroked. The globe's equator and meridians end exactly
 * on this circle, so a new radius means new end points there.
 */
const ring = circle(12, 12, 9);
/**
 * Symmetric about x = 12. Each lobe is a half circle, as its chord from 3 to 12 is twice the
 * radius of 4.5, which puts the top at y = 4.5. Used by "heart.slash", whose cut runs parallel to
 * the slash about 2.47 units away; with both strokes 2 wide the cut clears the slash, so move the
 * two together.
 */
const heartShape = 'M12 20 C6.5 16 3 12.5 3 9 A4.5 4.5 0 0 1 12 9 A4.5 4.5 0 0 1 21 9 C21 12.5 17.5 16 12 20 Z';
/**
 * Symmetric about y = 12 and ending at x = 11, or 12 with its stroke. The waves, cross, plus and
 * minus that the volume icons append start at x = 14.5 or beyond, so a wider speaker would close
 * that gap.
 */
const speaker = 'M2.5 9 H6 L11 5 V19 L6 15 H2.5 Z';
/**
 * The body runs from y = 4 to 17 and the tail drops to 20.5, so content is centred on the body at
 * y = 10.5, as the three dots of "ModuleSms" are, and not on the grid's middle.
 */
const bubble = 'M5.5 4 H18.5 A2.5 2.5 0 0 1 21 6.5 V14.5 A2.5 2.5 0 0 1 18.5 17 H11 L6.5 20.5 V17 H5.5 A2.5 2.5 0 0 1 3 14.5 V6.5 A2.5 2.5 0 0 1 5.5 4 Z';
/**
 * The header rule at y = 10 leaves the space down to 20.5 for the day marks, and the two binding
 * ticks cross the top edge at y = 5. The rule and ticks are open strokes, so this belongs in
 * `line`; the calendar entries put their marks in `solid`.
 */
const calendarFrame = `${rect(3.5, 5, 17, 15.5, 2.5)} M3.5 10 H20.5 M8 3 V7 M16 3 V7`;
/**
 * Spans 2.5 to 21.5 across and 4.5 to 19.5 down. The inner edge of its stroke is at x = 20.5 and y
 * = 18.5, so the small picture-in-picture windows, which end at 19 and 17, keep a gap of 1.5 units
 * on both sides.
 */
const screenFrame = rect(2.5, 4.5, 19, 15, 2.5);
/**
 * Centred on (12, 12), from y = 5 to 19, a unit flatter than `screenFrame` and with rounder
 * corners.
 */
const widescreen = rect(2.5, 5, 19, 14, 3);
/**
 * Two list rows centred on y = 7 and y = 17, each a box with a text line beside it.
 * "ServerDeselectAll" is this alone and "ServerMultiSelect" adds ticks inside the boxes, so the
 * two stay aligned.
 */
const boxes = `${rect(3, 3.5, 7, 7, 1.8)} ${rect(3, 13.5, 7, 7, 1.8)} M13.5 7 H21 M13.5 17 H21`;
/** A cog of eight teeth around the centre. */
const gear = ((): string => {
  // Four points make one tooth and the gap after it, so 32 points give eight teeth of 45 degrees
  // each.
  const points = Array.from({ length: 32 }, (_, i) => {
    // Steps by 11.25 degrees, starting one and a half steps before the x axis: the first four
    // points lie at -16.875, -5.625, 5.625 and 16.875 degrees.
    const angle = ((i - 1.5) * Math.PI) / 16;
    // The first two points of each four form the tip at radius 9.5 and the other two the root at
    // radius 7. With a stroke around it the tip stays within 10.5 of the centre, inside the grid.
    const radius = i % 4 < 2 ? 9.5 : 7;
    return `${n(12 + radius * Math.cos(angle))} ${n(12 + radius * Math.sin(angle))}`;
  });
  // The result begins "M21.09 9.24 L21.45 11.07 L18.97 12.69", and Z draws the last flank back to
  // the start.
  return `M${points.join(' L')} Z`;
})();
/**
 * Fills a shape and strokes the same path, which rounds its corners and grows it by one unit on
 * each side: the folder, drawn from x = 3 to 21, covers 2 to 22. Leave that margin when placing
 * points.
 */
const flat = (shape: string): IconDrawing => ({ line: shape, solid: shape });

/**
 * Each entry needs a `line` or a `solid`, and its paths must start with M, use uppercase commands
 * and keep their numbers between 0 and 24. Names must be unique, since the map built from this
 * list keeps the last drawing of a repeated name. Holes in a `solid` come from the even-odd rule:
 * in "safari.fill" the needle lies inside the disc and so stays open. A `cut` goes through line
 * and solid alike, so keep it clear of strokes that must survive.
 */
const drawings: ReadonlyArray<readonly [string, IconDrawing]> = [
  // Playback and transport
  ['pause.fill', { solid: `${rect(6.5, 5, 4, 14, 1)} ${rect(13.5, 5, 4, 14, 1)}` }],
  ['backward.end.fill', { solid: 'M18 6 L9 12 L18 18 Z', line: 'M18 6 L9 12 L18 18 Z M6 6 V18' }],
  ['forward.end.fill', { solid: 'M6 6 L15 12 L6 18 Z', line: 'M6 6 L15 12 L6 18 Z M18 6 V18' }],
  ['play.rectangle', { line: widescreen, solid: 'M10 9 L15.5 12 L10 15 Z' }],
  ['video', { line: `${rect(2.5, 6, 13, 12, 2.5)} M15.5 10.5 L21 7.5 V16.5 L15.5 13.5` }],
  ['waveform', { line: 'M3 11 V13 M6.5 9 V15 M10 4.5 V19.5 M13.5 7.5 V16.5 M17 10 V14 M20.5 11 V13' }],
  ['captions.bubble', { line: `${bubble} M7 9 H11 M13.5 9 H17 M7 12.5 H14` }],
  ['list.bullet', { line: 'M9 6.5 H20 M9 12 H20 M9 17.5 H20', solid: `${circle(4.5, 6.5, 1.3)} ${circle(4.5, 12, 1.3)} ${circle(4.5, 17.5, 1.3)}` }],
  [
    'MusicShuffle',
    {
      line: 'M3 7 H6.5 C10.5 7 13.5 17 17.5 17 H21 M3 17 H6.5 C8.2 17 9.5 15.2 10.6 13.2 M13.4 10.8 C14.5 8.8 15.8 7 17.5 7 H21 M18.5 4.5 L21 7 L18.5 9.5 M18.5 14.5 L21 17 L18.5 19.5',
    },
  ],
  ['MusicSequence', { line: 'M4 6.5 H20 M4 12 H20 M4 17.5 H14 M17.5 14.5 L20.5 17.5 L17.5 20.5' }],
  ['MusicRepeatAll', { line: 'M4 11 V10 A3 3 0 0 1 7 7 H19 M16.5 4.5 L19 7 L16.5 9.5 M20 13 V14 A3 3 0 0 1 17 17 H5 M7.5 14.5 L5 17 L7.5 19.5' }],
  ['music.note', { line: 'M11 17.5 V4 L18 6.5 V9.5 L11 7', solid: circle(8, 17.5, 3) }],
  ['music.note.list', { line: 'M3.5 6 H13 M3.5 11 H13 M3.5 16 H9 M18 18 V5.5 L21 6.5', solid: circle(15.5, 18, 2.5) }],
  ['speaker.slash.fill', { solid: speaker, line: `${speaker} M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5` }],
  ['speaker.wave.1.fill', { solid: speaker, line: `${speaker} M14.5 9.5 A3.5 3.5 0 0 1 14.5 14.5` }],
  ['speaker.wave.2.fill', { solid: speaker, line: `${speaker} M14.5 9.5 A3.5 3.5 0 0 1 14.5 14.5 M17 7 A7 7 0 0 1 17 17` }],
  ['speaker.wave.3.fill', { solid: speaker, line: `${speaker} M14.5 9.5 A3.5 3.5 0 0 1 14.5 14.5 M17 7 A7 7 0 0 1 17 17 M19.5 4.5 A10 10 0 0 1 19.5 19.5` }],

  // Marks and states
  ['heart.slash', { line: `${heartShape} M3.5 3.5 L20.5 20.5`, cut: 'M5.5 2 L22 18.5' }],
  ['exclamationmark.circle', { line: `${ring} M12 7 V13`, solid: circle(12, 16.5, 1.2) }],
  ['star.fill', flat('M12 3.3 L14.41 9.48 L21.04 9.86 L15.9 14.07 L17.58 20.49 L12 16.9 L6.42 20.49 L8.1 14.07 L2.96 9.86 L9.59 9.48 Z')],
  [
    'flame.fill',
    flat(
      'M12 21.5 C8 21.5 5 18.6 5 14.8 C5 10.5 9 8.5 9.5 3 C13.5 5.5 15 8.5 14.5 11.5 C15.8 10.8 16.6 9.6 16.8 8.5 C18.3 10 19 12.3 19 14.8 C19 18.6 16 21.5 12 21.5 Z',
    ),
  ],
  [
    'sparkles',
    {
      solid:
        'M10 3 C10.6 7.5 12.5 9.4 17 10 C12.5 10.6 10.6 12.5 10 17 C9.4 12.5 7.5 10.6 3 10 C7.5 9.4 9.4 7.5 10 3 Z M18 13.5 C18.3 15.5 19 16.2 21 16.5 C19 16.8 18.3 17.5 18 19.5 C17.7 17.5 17 16.8 15 16.5 C17 16.2 17.7 15.5 18 13.5 Z',
    },
  ],
  ['eye', { line: `M2.5 12 C5 7.5 8.3 5.5 12 5.5 C15.7 5.5 19 7.5 21.5 12 C19 16.5 15.7 18.5 12 18.5 C8.3 18.5 5 16.5 2.5 12 Z ${circle(12, 12, 3)}` }],
  ['VisibilityEyeClosed', { line: 'M3 10 C5.5 14 8.5 16 12 16 C15.5 16 18.5 14 21 10 M12 16 V19 M7 14.6 L5.5 17.2 M17 14.6 L18.5 17.2' }],
  ['MarsoletSubscription', { line: 'M6 16.5 V11 A6 6 0 0 1 18 11 V16.5 L19.5 18 H4.5 Z M10 20.5 H14' }],
  ['ServerDownloadPermission', { line: 'M12 3.5 V14 M7.5 9.5 L12 14 L16.5 9.5 M4 14.5 V18 A2 2 0 0 0 6 20 H18 A2 2 0 0 0 20 18 V14.5' }],

  // Arrows and chevrons
  ['arrow.up', { line: 'M12 19.5 V4.5 M6 10.5 L12 4.5 L18 10.5' }],
  ['arrow.down', { line: 'M12 4.5 V19.5 M6 13.5 L12 19.5 L18 13.5' }],
  ['arrow.clockwise', { line: 'M19 12 A7 7 0 1 1 16.95 7.05 M13.45 7.05 H16.95 V3.55' }],
  ['arrow.triangle.2.circlepath', { line: 'M5 12 A7 7 0 0 1 18 8 M18 3.5 V8 H13.5 M19 12 A7 7 0 0 1 6 16 M6 20.5 V16 H10.5' }],
  ['clock.arrow.circlepath', { line: 'M4 12 A8 8 0 1 0 6.34 6.34 M9.84 6.34 H6.34 V2.84 M12 8 V12 L15 14' }],
  ['PlaybackSubtitleReset', { line: 'M5 12 A7 7 0 1 0 7.05 7.05 M10.55 7.05 H7.05 V3.55 M12 9.5 V12.5' }],
  ['PlaybackMenuReturn', { line: 'M9 5 L4.5 9.5 L9 14 M4.5 9.5 H14.5 A5 5 0 0 1 14.5 19.5 H8' }],
  ['chevron.left', { line: 'M15 5 L8 12 L15 19' }],
  ['chevron.right', { line: 'M9 5 L16 12 L9 19' }],
  ['chevron.up', { line: 'M5 15 L12 8 L19 15' }],
  ['chevron.down', { line: 'M5 9 L12 16 L19 9' }],
  ['chevron.up.circle.fill', { solid: circle(12, 12, 10), cut: 'M7.5 14 L12 9.5 L16.5 14' }],
  ['ServerBrowseSort', { line: 'M8 4 V20 M4.5 7.5 L8 4 L11.5 7.5 M16 20 V4 M12.5 16.5 L16 20 L19.5 16.5' }],

  // Actions
  ['plus', { line: 'M12 5 V19 M5 12 H19' }],
  ['xmark', { line: 'M6 6 L18 18 M18 6 L6 18' }],
  [
    'trash',
    {
      line: 'M4 6.5 H20 M9.5 6.5 V4.5 A1 1 0 0 1 10.5 3.5 H13.5 A1 1 0 0 1 14.5 4.5 V6.5 M6 6.5 L7 19 A2 2 0 0 0 9 21 H15 A2 2 0 0 0 17 19 L18 6.5 M10 10.5 V17 M14 10.5 V17',
    },
  ],
  ['slider.horizontal.3', { line: 'M3.5 6 H20.5 M3.5 12 H20.5 M3.5 18 H20.5', solid: `${circle(8, 6, 2.2)} ${circle(15.5, 12, 2.2)} ${circle(10, 18, 2.2)}` }],
  ['pencil', { line: 'M4 20 L5 15.5 L15.5 5 A2.1 2.1 0 0 1 19 8.5 L8.5 19 Z M13.5 7 L17 10.5' }],
  ['ServerMultiSelect', { line: `${boxes} M4.8 7 L6.2 8.4 L8.3 5.8 M4.8 17 L6.2 18.4 L8.3 15.8` }],
  ['ServerDeselectAll', { line: boxes }],
  ['ModuleLogout', { line: 'M10 4 H6 A2 2 0 0 0 4 6 V18 A2 2 0 0 0 6 20 H10 M10 12 H20.5 M16.5 8 L20.5 12 L16.5 16' }],
  ['ModuleSms', { line: bubble, solid: `${circle(8, 10.5, 1.2)} ${circle(12, 10.5, 1.2)} ${circle(16, 10.5, 1.2)}` }],
  ['danmaku-checkmark.circle', { line: `${bubble} M8 10.5 L10.8 13.2 L16 8` }],
  [
    'corvalinChat',
    {
      line: 'M4.5 4.5 H15.5 A2 2 0 0 1 17.5 6.5 V12.5 A2 2 0 0 1 15.5 14.5 H9 L5.5 17.5 V14.5 H4.5 A2 2 0 0 1 2.5 12.5 V6.5 A2 2 0 0 1 4.5 4.5 Z M17.5 9 H19.5 A2 2 0 0 1 21.5 11 V17 A2 2 0 0 1 19.5 19 H18.5 V21.5 L15 19 H11 A2 2 0 0 1 9 17 V14.5',
    },
  ],
  [
    'qrcode',
    {
      line: `${rect(3.5, 3.5, 6, 6, 1)} ${rect(14.5, 3.5, 6, 6, 1)} ${rect(3.5, 14.5, 6, 6, 1)}`,
      solid: `${rect(5.75, 5.75, 1.5, 1.5)} ${rect(16.75, 5.75, 1.5, 1.5)} ${rect(5.75, 16.75, 1.5, 1.5)} ${rect(13.5, 13.5, 3, 3, 0.5)} ${rect(18, 18, 3, 3, 0.5)} ${rect(18.5, 13.5, 2.5, 2.5, 0.5)} ${rect(13.5, 18.5, 2.5, 2.5, 0.5)}`,
    },
  ],
  [
    'keyboard',
    { line: `${rect(2.5, 6, 19, 12, 2.5)} M8 14.5 H16`, solid: `${circle(6.5, 10, 1)} ${circle(10, 10, 1)} ${circle(13.5, 10, 1)} ${circle(17, 10, 1)}` },
  ],

  // Places, people and kinds of item
  ['calendar', { line: calendarFrame, solid: `${circle(8, 14.5, 1)} ${circle(12, 14.5, 1)} ${circle(16, 14.5, 1)}` }],
  ['browser-calendar', { line: calendarFrame, solid: rect(13, 13.5, 4, 4, 1) }],
  ['browser-timeline', { line: 'M6 3.5 V20.5 M10.5 7 H20 M10.5 12 H16 M10.5 17 H20', solid: `${circle(6, 7, 2)} ${circle(6, 17, 2)}` }],
  [
    'square.grid.2x2',
    { line: `${rect(4, 4, 6.5, 6.5, 1.5)} ${rect(13.5, 4, 6.5, 6.5, 1.5)} ${rect(4, 13.5, 6.5, 6.5, 1.5)} ${rect(13.5, 13.5, 6.5, 6.5, 1.5)}` },
  ],
  ['square.stack', { line: `${rect(3.5, 8, 13, 12.5, 2)} M7.5 4.5 H18 A2.5 2.5 0 0 1 20.5 7 V16.5` }],
  ['detail-square.3.layers.3d', { line: 'M12 3.5 L21 8 L12 12.5 L3 8 Z M3 12 L12 16.5 L21 12 M3 16 L12 20.5 L21 16' }],
  ['person.fill', { solid: `${circle(12, 8, 4)} M4.5 20 A7.5 6.5 0 0 1 19.5 20 Z`, line: 'M4.5 20 A7.5 6.5 0 0 1 19.5 20 Z' }],
  ['discovery-artist-film', { line: `${widescreen} ${circle(12, 10, 2.5)} M7.5 18 C8 15.5 9.8 14.5 12 14.5 C14.2 14.5 16 15.5 16.5 18` }],
  ['photo', { line: `${screenFrame} M3 16.5 L8.5 11 L14 16.5 M12.5 15 L15.5 12 L21 17.5`, solid: circle(16, 9, 1.6) }],
  [
    'server.rack',
    { line: `${rect(3.5, 4, 17, 7, 2)} ${rect(3.5, 13, 17, 7, 2)} M12 7.5 H17 M12 16.5 H17`, solid: `${circle(7.5, 7.5, 1.1)} ${circle(7.5, 16.5, 1.1)}` },
  ],
  ['download-server-symbol', { line: `${rect(3.5, 13.5, 17, 7, 2)} M12 3 V10.5 M8.5 7 L12 10.5 L15.5 7`, solid: circle(17, 17, 1) }],
  ['module-server-symbol', { line: `${rect(3.5, 3.5, 7, 7, 1.5)} ${rect(13.5, 3.5, 7, 7, 1.5)} ${rect(3.5, 13.5, 7, 7, 1.5)} M17 13.5 V20.5 M13.5 17 H20.5` }],
  ['globe', { line: `${ring} M3 12 H21 M12 3 C8.5 6.5 8.5 17.5 12 21 M12 3 C15.5 6.5 15.5 17.5 12 21` }],
  ['safari', { line: `${ring} M15.5 8.5 L13.2 13.2 L8.5 15.5 L10.8 10.8 Z` }],
  ['safari.fill', { solid: `${circle(12, 12, 9.5)} M16 8 L13.3 13.3 L8 16 L10.7 10.7 Z` }],
  // The phone dock's tab buttons: an outline when the tab is not open, filled when it is.
  ['phone-dock-servers', { line: `${rect(3.5, 4, 17, 7, 2)} ${rect(3.5, 13, 17, 7, 2)}`, solid: `${circle(7.5, 7.5, 1.1)} ${circle(7.5, 16.5, 1.1)}` }],
  [
    'phone-dock-servers-selected',
    { solid: `${rect(2.5, 3, 19, 9, 2.5)} ${rect(2.5, 13, 19, 9, 2.5)}`, cut: 'M7 7.5 H7.1 M7 17.5 H7.1 M11.5 7.5 H17 M11.5 17.5 H17' },
  ],
  ['phone-dock-settings', { line: `${gear} ${circle(12, 12, 3)}` }],
  ['phone-dock-settings-selected', { solid: gear, cut: circle(12, 12, 2.2) }],
  ['wifi', { line: 'M2.5 9 A13.5 13.5 0 0 1 21.5 9 M5.5 12.5 A9 9 0 0 1 18.5 12.5 M8.5 15.8 A4.8 4.8 0 0 1 15.5 15.8', solid: circle(12, 19.3, 1.4) }],
  ['ethernet', { line: 'M4 5 H20 V15 H16 V18.5 H8 V15 H4 Z M8 8.5 V10.5 M10.7 8.5 V10.5 M13.3 8.5 V10.5 M16 8.5 V10.5' }],
  ['library-mixed', { line: `${rect(3, 8, 14, 12, 2)} M7 4.5 H19 A2 2 0 0 1 21 6.5 V16`, solid: 'M8.5 11 L12.5 14 L8.5 17 Z' }],
  ['browser-film', { line: `${rect(3.5, 10, 17, 10, 2)} ${rect(3.5, 4.5, 17, 5.5, 1.5)} M8.5 4.5 L6.5 10 M13.5 4.5 L11.5 10 M18.5 4.5 L16.5 10` }],
  ['browser-tv', { line: `${rect(2.5, 5, 19, 13, 2.5)} M8 21 H16 M12 18 V21` }],
  ['browser-folder.fill', flat('M3 7 A2 2 0 0 1 5 5 H9.5 L11.5 7 H19 A2 2 0 0 1 21 9 V17.5 A2 2 0 0 1 19 19.5 H5 A2 2 0 0 1 3 17.5 Z')],
  ['directory-doc', { line: 'M6 3 H14 L19 8 V19 A2 2 0 0 1 17 21 H7 A2 2 0 0 1 5 19 V4 A1 1 0 0 1 6 3 Z M14 3 V8 H19 M8.5 13 H15.5 M8.5 16.5 H13' }],
  ['directory-link', { line: 'M9 8 H7 A4 4 0 0 0 7 16 H9 M15 8 H17 A4 4 0 0 1 17 16 H15 M8.5 12 H15.5' }],
  ['download-pause-ultralight', { line: 'M8.5 5 V19 M15.5 5 V19' }],

  // The player's button row
  [
    'player/Player-toggle',
    { line: 'M3.5 6 L11.5 12 L3.5 18 Z', solid: `M3.5 6 L11.5 12 L3.5 18 Z ${rect(14, 6, 2.5, 12, 0.8)} ${rect(18.5, 6, 2.5, 12, 0.8)}` },
  ],
  ['player/Player-backward', flat('M11.5 6 L3 12 L11.5 18 Z M20.5 6 L12 12 L20.5 18 Z')],
  ['player/Player-forward', flat('M3.5 6 L12 12 L3.5 18 Z M12.5 6 L21 12 L12.5 18 Z')],
  ['player/Player-scanForward', { line: 'M4 6 L10 12 L4 18 M13 6 L19 12 L13 18' }],
  ['player/Player-skipIntro', { line: 'M4 6 L10 12 L4 18 M11 6 L17 12 L11 18 M20 6 V18' }],
  ['player/Player-volumeUp', { solid: speaker, line: `${speaker} M15 12 H21 M18 9 V15` }],
  ['player/Player-volumeDown', { solid: speaker, line: `${speaker} M15 12 H21` }],
  ['player/Player-PlaybackDisc', { line: `${ring} ${circle(12, 12, 2.5)} M12 6 A6 6 0 0 0 6 12` }],
  ['player/Player-PlaybackSpeedGauge', { line: 'M4 17 A8.5 8.5 0 1 1 20 17 M12 14 L16 9.5', solid: circle(12, 14, 1.5) }],
  ['player/Player-subtitles', { line: `${widescreen} M6.5 12.5 H10 M12.5 12.5 H17.5 M6.5 15.5 H14 M16.5 15.5 H17.5` }],
  ['player/Player-danmaku', { line: 'M3 7 H13 M16 7 H21 M6 12 H18 M3 17 H9 M12 17 H19' }],
  ['player/Player-danmakuOn', { line: 'M3 6.5 H13 M16 6.5 H21 M5 11.5 H14 M3 16.5 H9', solid: circle(17.5, 17, 4.5), cut: 'M15.5 17 L17 18.5 L19.5 15.7' }],
  ['player/Player-episodes', { line: 'M3 5.5 H21 M3 12 H21 M3 18.5 H12', solid: 'M15.5 15.5 L20.5 18.5 L15.5 21.5 Z' }],
  ['player/Player-fill', { line: 'M4 9 V4 H9 M15 4 H20 V9 M20 15 V20 H15 M9 20 H4 V15' }],
  ['player/Player-filled', { line: 'M9 4 V9 H4 M20 9 H15 V4 M15 20 V15 H20 M4 15 H9 V20' }],
  ['player/Player-pip', { line: screenFrame, solid: rect(12, 11.5, 7, 5.5, 1) }],
  ['player/Player-pip.enter', { line: `${screenFrame} M7 9 L11.5 13.5 M11.5 9.5 V13.5 H7.5`, solid: rect(13, 12.5, 6, 4.5, 1) }],
];

/** The drawing of each name that has one of its own. */
export const iconDrawings: ReadonlyMap<string, IconDrawing> = new Map(drawings);

/** Names shown with another name's drawing. */
export const iconAliases: ReadonlyMap<string, string> = new Map([
  ['play.fill', 'play'],
  ['phone-dock-discover', 'safari'],
  ['phone-dock-discover-selected', 'safari.fill'],
  ['phone-dock-discover-top', 'chevron.up.circle.fill'],
  ['detail-ServerConfirm', 'checkmark'],
  ['danmaku-checkmark', 'checkmark'],
  ['danmaku-xmark', 'xmark'],
  ['checkmark.circle', 'MediaWatchedOutline'],
  ['chevron.backward', 'chevron.left'],
  ['player/Player-back', 'chevron.left'],
  ['player/Player-play', 'play'],
  ['player/Player-pause', 'pause.fill'],
  ['player/Player-video', 'video'],
  ['player/Player-audio', 'waveform'],
  ['player/Player-nextEpisode', 'forward.end.fill'],
]);
