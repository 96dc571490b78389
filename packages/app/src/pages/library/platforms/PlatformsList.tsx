/**
 * The 平台 section: every streaming platform's tile in the user's order, a hidden one marked, each
 * opening that platform's works. Hiding takes a tile off 发现's 平台 row; the order kept here is the row's.
 */
import type { ReactNode } from 'react';
import { openItemTarget } from '../../../navigation/cardNavigation';
import { DirectoryGrid, type DirectoryGridProps } from '../directory/DirectoryGrid';
import type { DirectoryList } from '../directory/directoryList';

const platforms: DirectoryList = {
  kind: 'platforms',
  method: 'shelfAction',
  label: '平台',
  entryId: 'library/platform',
  controlsId: 'library/platforms',
  emptyText: '暂无内容',
  saveOrderText: '保存平台排序',
  open: (navigation, { title, card }, element) => openItemTarget(navigation, { sectionKind: 'platforms', title, card }, { focus: element }),
};

export const PlatformsList = (props: Omit<DirectoryGridProps, 'list'>): ReactNode => <DirectoryGrid list={platforms} {...props} />;
