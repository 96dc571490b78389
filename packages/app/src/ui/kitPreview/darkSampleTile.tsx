import type { ReactNode } from 'react';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';

const caption = cssOfTextStyle(appTextStyleFor(12, { color: '#E2E8F0' }));

/** A sample drawn on the dark ground it is made for (over video or artwork), with its caption. */
export const darkSampleTile = (key: string, picture: ReactNode, label: string): ReactNode => (
  <figure
    key={key}
    style={{ margin: 0, padding: 8, borderRadius: 12, background: '#1A1F2B', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
  >
    {picture}
    <figcaption style={caption}>{label}</figcaption>
  </figure>
);
