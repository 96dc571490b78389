/**
 * The last badge of the player's info row: the kind of connection, as a glyph or a short word,
 * then the download rate in a box never narrower than " 8888.8 MB/s", so the badge keeps its width
 * while the rate changes. Its size and colour come from the row around it.
 */
import type { ReactNode } from 'react';
import { networkKindOf } from './networkKind';
import { TextBadge } from '../../../ui/badges/badgeLabels';

const template = ' 8888.8 MB/s';

/** Wi-Fi arcs at 4:3, taller than the capitals by 56/52; an Ethernet plug at 2:1, as tall as them. */
const NetworkGlyph = ({ wifi, cap }: { wifi: boolean; cap: number }): ReactNode => {
  const height = wifi ? (cap * 56) / 52 : cap;
  const width = wifi ? (height * 4) / 3 : height * 2;
  return (
    <svg
      data-key={wifi ? 'hud-network-wifi' : 'hud-network-ethernet'}
      width={width}
      height={height}
      viewBox={wifi ? '0 0 24 18' : '0 0 24 12'}
      aria-hidden
      style={{ transform: `translateY(${String(-(height - cap) / 2)}px)` }}
    >
      {wifi ? (
        <path
          d="M2 6 A15 15 0 0 1 22 6 M5.5 9.5 A10 10 0 0 1 18.5 9.5 M9 13 A5 5 0 0 1 15 13 M12 16.5 L12 16.6"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.2}
          strokeLinecap="round"
        />
      ) : (
        <path d="M3 2 H21 V8 H17 V11 H7 V8 H3 Z" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" />
      )}
    </svg>
  );
};

export const NetworkSpeedBadge = ({ speedText, network, size }: { speedText: string; network: string; size: number }): ReactNode => {
  const kind = networkKindOf(network);
  const cap = (size * 1443) / 2048;
  return (
    <span role="img" aria-label={`${kind.word} ${speedText}`} data-testid="player/network-speed" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {'glyph' in kind.drawn ? <NetworkGlyph wifi={kind.drawn.glyph === 'wifi'} cap={cap} /> : <TextBadge text={kind.drawn.text} size={size} />}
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
