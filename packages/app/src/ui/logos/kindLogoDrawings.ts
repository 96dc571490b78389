/**
 * The app's own logo drawings for the server kinds, in a 1024 design space: a coloured plate with a
 * simple symbol of what the kind serves. They are plain shapes drawn for this app, keyed by the logo
 * name of each kind. The file-share logos keep a margin (41/48 of the side), which the rounded form
 * grows away.
 */
export interface KindLogoDrawing {
  /** The plate's two gradient colours, top to bottom. */
  readonly plate: readonly [string, string];
  /** The plate's side share: 1, or 41/48 for logos drawn with a margin. */
  readonly plateShare: number;
  /** Filled in the symbol colour with the even-odd rule. */
  readonly solid?: string;
  /** Stroked in the symbol colour, round caps and joins, 64 units wide. */
  readonly line?: string;
  readonly symbolColor: string;
}

const margined = 41 / 48;

export const kindLogoDrawings: ReadonlyMap<string, KindLogoDrawing> = new Map<string, KindLogoDrawing>([
  // Two forward chevrons, the second smaller.
  ['EmbyLogo', { plate: ['#2F9E77', '#1B6E52'], plateShare: 1, line: 'M300 300L512 512L300 724M560 380L692 512L560 644', symbolColor: '#FFFFFF' }],
  // A lantern arch over a dot.
  [
    'JellyfinLogo',
    {
      plate: ['#7C5CE0', '#3E7BD6'],
      plateShare: 1,
      line: 'M300 700C300 420 400 280 512 280C624 280 724 420 724 700Z',
      solid: 'M512 560m-64 0a64 64 0 1 0 128 0a64 64 0 1 0 -128 0Z',
      symbolColor: '#FFFFFF',
    },
  ],
  // A ring holding a dot.
  [
    'PlexLogo',
    {
      plate: ['#3A3A40', '#1E1E22'],
      plateShare: 1,
      line: 'M512 300a212 212 0 1 0 0.1 0Z',
      solid: 'M512 512m-80 0a80 80 0 1 0 160 0a80 80 0 1 0 -160 0Z',
      symbolColor: '#F2B33D',
    },
  ],
  // A film frame with perforations down both sides.
  [
    'FnOSLogo',
    {
      plate: ['#3B82F6', '#1D4ED8'],
      plateShare: 1,
      solid:
        'M256 288H768V736H256ZM296 336V400H352V336ZM296 480V544H352V480ZM296 624V688H352V624ZM672 336V400H728V336ZM672 480V544H728V480ZM672 624V688H728V624ZM400 336V688H624V336Z',
      symbolColor: '#FFFFFF',
    },
  ],
  // A quaver.
  [
    'FnMusicLogo',
    {
      plate: ['#F472B6', '#DB2777'],
      plateShare: 1,
      line: 'M560 680V280L720 340',
      solid: 'M480 680m-96 0a96 72 0 1 0 192 0a96 72 0 1 0 -192 0Z',
      symbolColor: '#FFFFFF',
    },
  ],
  // A disc with its label.
  [
    'NavidromeLogo',
    {
      plate: ['#0EA5E9', '#0369A1'],
      plateShare: 1,
      line: 'M512 280a232 232 0 1 0 0.1 0Z',
      solid: 'M512 512m-72 0a72 72 0 1 0 144 0a72 72 0 1 0 -144 0Z',
      symbolColor: '#FFFFFF',
    },
  ],
  // A planet crossed by its ring.
  [
    'MarsoletLogo',
    {
      plate: ['#F97316', '#C2410C'],
      plateShare: 1,
      solid: 'M512 512m-150 0a150 150 0 1 0 300 0a150 150 0 1 0 -300 0Z',
      line: 'M240 640C300 700 720 420 784 384',
      symbolColor: '#FFF7ED',
    },
  ],
  // A screen on a stand with two aerials.
  ['IPTVLogo', { plate: ['#475569', '#1E293B'], plateShare: 1, line: 'M272 384H752V704H272ZM420 800H604M400 240L512 384L624 240', symbolColor: '#E2E8F0' }],
  // A cloud over a link.
  [
    'WebDAVLogo',
    {
      plate: ['#64748B', '#334155'],
      plateShare: margined,
      line: 'M352 640H688C760 640 800 590 800 536C800 480 756 436 700 440C680 360 612 320 548 320C468 320 412 380 404 452C340 452 288 496 288 552C288 600 316 640 352 640ZM512 640V736',
      symbolColor: '#FFFFFF',
    },
  ],
  // A folder with a network line under it.
  [
    'SMBLogo',
    { plate: ['#52525B', '#27272A'], plateShare: margined, line: 'M272 352H448L496 400H752V640H272ZM512 640V736M384 736H640', symbolColor: '#FFFFFF' },
  ],
]);
