/**
 * The last badge of the player's info row: the kind of connection, as a glyph or a short word,
 * then the download rate in a box never narrower than " 8888.8 MB/s", so the badge keeps its width
 * while the rate changes. Its size and colour come from the row around it.
 */
import type { ReactNode } from 'react';
import { networkKindOf } from './networkKind';
import { TextBadge } from '../../../ui/badges/badgeLabels';
import { networkGlyphBox, NetworkLinkPainter } from '../../../ui/painters/playerGlyphs';

const template = ' 8888.8 MB/s';

/** Wi-Fi bands at 4:3, taller than the capitals by 56/52 and centred on them; the wired link at 2:1, as tall as them. */
const NetworkGlyph = ({ wifi, size }: { wifi: boolean; size: number }): ReactNode => {
  const box = networkGlyphBox(size, wifi);
  return (
    <span data-key={wifi ? 'hud-network-wifi' : 'hud-network-ethernet'} style={{ display: 'inline-block', transform: `translateY(${String(box.offset)}px)` }}>
      <NetworkLinkPainter width={box.width} height={box.height} wifi={wifi} color="currentColor" />
    </span>
  );
};

export const NetworkSpeedBadge = ({ speedText, network, size }: { speedText: string; network: string; size: number }): ReactNode => {
  const kind = networkKindOf(network);
  const cap = (size * 1443) / 2048;
  return (
    <span role="img" aria-label={`${kind.word} ${speedText}`} data-testid="player/network-speed" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {'glyph' in kind.drawn ? <NetworkGlyph wifi={kind.drawn.glyph === 'wifi'} size={size} /> : <TextBadge text={kind.drawn.text} size={size} />}
      <span style={{ display: 'inline-grid', fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}>
        <span aria-hidden style={{ gridArea: '1 / 1', visibility: 'hidden' }}>
          {template}
        </span>
        <span style={{ gridArea: '1 / 1' }}>{` ${speedText}`}</span>
      </span>
      {'glyph' in kind.drawn && kind.drawn.glyph === 'wifi' && <span style={{ width: (cap * 22) / 39 }} />}
    </span>
  );
};
