/** The record and the tonearm, drawn in code: our own pictures of a black disc with grooves and of a thin arm. */
import { useId, type ReactNode } from 'react';

const grooves = [0.92, 0.84, 0.76, 0.7];

/** A vinyl record filling a square of `size`. */
export const VinylRecord = ({ size }: { size: number }): ReactNode => {
  // Each record names its own sheen: a shared name would point at a record hidden under another page.
  const sheen = `vinyl-sheen-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'block' }}>
      <defs>
        <radialGradient id={sheen} cx="35%" cy="30%" r="75%">
          <stop offset="0" stopColor="#3b3b3f" />
          <stop offset="0.55" stopColor="#161618" />
          <stop offset="1" stopColor="#0b0b0c" />
        </radialGradient>
      </defs>
      <circle cx="50" cy="50" r="50" fill={`url(#${sheen})`} />
      {grooves.map((ratio) => (
        <circle key={ratio} cx="50" cy="50" r={50 * ratio} fill="none" stroke="#FFFFFF" strokeOpacity="0.06" strokeWidth="0.5" />
      ))}
      <path d="M18 22 A42 42 0 0 1 46 9" fill="none" stroke="#FFFFFF" strokeOpacity="0.12" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
};

/** The tonearm in a 104 × 131 box: its pivot sits at 10 % of the width and 8 % of the height. */
export const Tonearm = (): ReactNode => (
  <svg width={104} height={131} viewBox="0 0 104 131" aria-hidden="true" style={{ display: 'block' }}>
    <circle cx="10.4" cy="10.5" r="9" fill="#D9DBE0" stroke="#8E9096" strokeWidth="1.5" />
    <circle cx="10.4" cy="10.5" r="3.5" fill="#6C6E74" />
    <path d="M12 14 L40 92 Q44 104 58 110 L74 116" fill="none" stroke="#C9CBD1" strokeWidth="4" strokeLinecap="round" />
    <rect x="70" y="108" width="24" height="14" rx="3" transform="rotate(20 82 115)" fill="#E6E7EB" stroke="#8E9096" strokeWidth="1" />
  </svg>
);
