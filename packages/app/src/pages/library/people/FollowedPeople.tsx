/**
 * The 艺人 section: the people the user follows, each opening their person page, which may unfollow
 * them; the list is read again when that page closes, so an unfollowed person is gone.
 */
import type { ReactNode } from 'react';
import { openFollowedPerson } from '../../../navigation/personOpening';
import { DirectoryGrid, type DirectoryGridProps } from '../directory/DirectoryGrid';
import type { DirectoryList } from '../directory/directoryList';

const followedPeople: DirectoryList = {
  kind: 'people',
  method: 'directoryAction',
  label: '艺人',
  entryId: 'library/person',
  controlsId: 'library/people',
  emptyText: '还没有收藏的演员',
  saveOrderText: '保存艺人排序',
  removeText: '取消关注',
  open: (navigation, { card }, element) => openFollowedPerson(navigation, card, element),
};

export const FollowedPeople = (props: Omit<DirectoryGridProps, 'list'>): ReactNode => <DirectoryGrid list={followedPeople} {...props} />;
