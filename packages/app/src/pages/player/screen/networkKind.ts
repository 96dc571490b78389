/** How the player's speed badge names and draws the connection a source reports. */

export interface NetworkKind {
  /** The word read out for it. */
  readonly word: string;
  /** A glyph for Wi-Fi and Ethernet, else the text drawn. */
  readonly drawn: { readonly glyph: 'wifi' | 'ethernet' } | { readonly text: string };
}

const kinds: Readonly<Record<string, NetworkKind>> = {
  wifi: { word: 'Wi-Fi', drawn: { glyph: 'wifi' } },
  ethernet: { word: '有线网络', drawn: { glyph: 'ethernet' } },
  CELL: { word: 'CELL', drawn: { text: 'CELL' } },
  '4G': { word: '4G', drawn: { text: '4G' } },
  '5G': { word: '5G', drawn: { text: '5G' } },
};

/** Exact, case-sensitive names; anything else is "网络", drawn as an em dash. */
export const networkKindOf = (network: string): NetworkKind =>
  Object.hasOwn(kinds, network) ? (kinds[network] as NetworkKind) : { word: '网络', drawn: { text: '—' } };
