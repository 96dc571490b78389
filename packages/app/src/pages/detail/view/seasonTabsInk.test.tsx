/*
 * Renders the season tabs under a fixed light theme and varies just the artwork tone around them.
 * The expected ink changes with the tone, which shows that the tabs take their colour from that
 * scope and not from the theme alone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtworkToneScope, type ArtworkTone } from '../../../ui/theme/artworkTone';
import { ThemeScope } from '../../../ui/theme/themeScope';
import { themeFor } from '../../../ui/theme/appTheme';
import { SeasonTabs } from './SeriesEpisodes';

// Unmounts after each case; a tab left over from the previous one would make getByRole find two
// and throw.
afterEach(cleanup);

const seasons = [{ id: 's1', name: '第一季' }];

describe('the season strip’s ink', () => {
  it.each<[string, ArtworkTone, string]>([
    ['over the detail page’s dark artwork', { overArtwork: true, tone: 1, brightness: 'dark' }, 'rgb(255, 255, 255)'],
    ['in a light scope that is not over artwork', { overArtwork: false, tone: 0, brightness: 'light' }, 'rgb(23, 32, 45)'],
  ])('follows the tone it is drawn in: %s', (_case, tone, color) => {
    render(
      <ThemeScope theme={themeFor('light')}>
        <ArtworkToneScope tone={tone}>
          <SeasonTabs testId="seasons" seasons={seasons} selectedId="s1" size={14} d={1} onSelect={() => undefined} />
        </ArtworkToneScope>
      </ThemeScope>,
    );
    // Reads the inline style, so the colour has to be set on the tab element itself, not
    // inherited.
    expect(screen.getByRole('tab').style.color).toBe(color);
  });
});
