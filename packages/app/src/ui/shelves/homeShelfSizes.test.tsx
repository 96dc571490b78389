import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { bareWindowLayout, createDeviceFacts, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { captionSizesOf } from '@tilvaro/shared/layout/cardCaptionSizes';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { HomeShelfTabs, HomeViewAllTile } from './HomeShelf';

afterEach(cleanup);

// A television lays a row's chips out in reference units of its screen, at the ramp's body size 14; a
// handheld at nine tenths of the page's 16. Either sets its line at 1.5 times that, so the chip's height
// does not hang on the font's own line gap.
const unit = window.innerWidth / (19200 / 17);
it.each<[DeviceKind, number, number]>([
  ['television', 14 * unit, 6 * unit],
  ['handheld', 14.4, 6],
])('on a %s a chip is drawn at %f pixels, %f pixels above its text', (kind, fontSize, paddingTop) => {
  render(
    <DeviceLayoutScope device={createDeviceFacts(kind, { width: window.innerWidth, height: window.innerHeight })}>
      <HomeShelfTabs testId="tabs" labels={['Jellyfin 测试服务器', '全部']} selected={0} lane={0} onSelect={() => undefined} />
    </DeviceLayoutScope>,
  );
  const chip = screen.getByRole('tab', { name: 'Jellyfin 测试服务器' });
  expect([chip.style.fontSize, chip.style.lineHeight, chip.style.paddingTop].map((length) => parseFloat(length))).toEqual([
    expect.closeTo(fontSize, 6),
    expect.closeTo(fontSize * 1.5, 6),
    expect.closeTo(paddingTop, 6),
  ]);
});

// The label under a row's 查看全部 tile is written at the size of the card titles beside it.
it.each<[DeviceKind, number]>([
  ['television', 14 * unit],
  ['handheld', captionSizesOf(bareWindowLayout('handheld', { width: window.innerWidth, height: window.innerHeight })).titleSize],
])('on a %s a row’s 查看全部 tile writes its label at %f pixels', (kind, fontSize) => {
  render(
    <DeviceLayoutScope device={createDeviceFacts(kind, { width: window.innerWidth, height: window.innerHeight })}>
      <HomeViewAllTile testId="all" title="影记" width={200} ratio={16 / 9} lane={0} index={1} tileKey="view-all" onOpen={() => undefined} />
    </DeviceLayoutScope>,
  );
  expect(parseFloat(screen.getByText('查看全部').style.fontSize)).toBeCloseTo(fontSize, 6);
});
