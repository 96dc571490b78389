/**
 * The 收藏 section's states over the core: the folders, their contents, the card presses and the
 * phone input of a folder's name; each folder's count and first picture; the members a host removed;
 * and how a folder's work opens.
 */
import { useEffect, useState } from 'react';
import type { CollectionFolder } from '@tilvaro/shared/contracts/servers/detail';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { FolderMemberOpening } from '../../../navigation/folderMembers/folderMemberOpening';
import { discoveryPageStatics } from '../../../services/discovery/discoveryPageStatics';
import { FavoriteFoldersState } from '../../../services/library/favoriteFoldersState';
import { PhoneFieldInput } from '../../../services/phoneForms/phoneFieldInput';
import { CardPressWatch } from '../../../services/servers/cardPressWatch';
import { useServerStore } from '../../../services/servers/ServerStoreScope';
import { showNotice } from '../../../ui/dialogs/notice';
import type { PresentingContext } from '../../../ui/dialogs/presentingContext';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { readFolderCardFacts, type FolderCardFacts } from './folderCards';
import { FolderContents } from './folderContents';

export interface FavoriteFolderStates {
  readonly state: FavoriteFoldersState;
  readonly contents: FolderContents;
  readonly pressTarget: CardPressWatch;
  /** A television offers "扫码输入" for a folder's name. */
  readonly phoneInput: (title: string) => PhoneFieldInput;
}

export const useFavoriteFolderStates = (): FavoriteFolderStates => {
  const { bridge } = useNavigationContext();
  const servers = useServerStore();
  const [state] = useState(() => new FavoriteFoldersState(bridge));
  const [contents] = useState(() => new FolderContents(bridge));
  const [pressTarget] = useState(() => new CardPressWatch(servers, bridge));
  return { state, contents, pressTarget, phoneInput: (title) => PhoneFieldInput.folderName(bridge, title) };
};

/** Each folder's count and first picture, read again whenever the folders or their works change. */
export const useFolderCardFacts = (folders: readonly CollectionFolder[], memberChanges: unknown): ReadonlyMap<string, FolderCardFacts> => {
  const { bridge } = useNavigationContext();
  const [facts, setFacts] = useState<ReadonlyMap<string, FolderCardFacts>>(new Map());
  useEffect(() => {
    let current = true;
    void bestEffort(
      'reading the folder cards',
      readFolderCardFacts(bridge).then((read) => current && setFacts(read)),
    );
    return () => {
      current = false;
    };
  }, [bridge, folders, memberChanges]);
  return facts;
};

/** A host that removed a folder's member tells the page, which reads the folder again. */
export const useHostMemberRemovals = (contents: FolderContents): void => {
  const { bridge } = useNavigationContext();
  useEffect(() => {
    const { memberRemovedEvent } = discoveryPageStatics(bridge);
    return memberRemovedEvent.subscribe(() => {
      const event = memberRemovedEvent.value;
      if (event !== null) void bestEffort('reading a folder a host changed', contents.memberRemoved(event));
    });
  }, [bridge, contents]);
};

export interface FolderMemberOpenings {
  /** The scope the saved pictures' previews are asked in. */
  readonly scope: ReturnType<typeof discoveryPageStatics>['actionScope']['value'];
  readonly members: FolderMemberOpening;
}

/** How a folder's works open, a failure told on `presenting`. */
export const useFolderMemberOpening = (presenting: PresentingContext): FolderMemberOpenings => {
  const { bridge } = useNavigationContext();
  const scope = useNotifier(discoveryPageStatics(bridge).actionScope);
  const [members] = useState(() => new FolderMemberOpening(bridge, (text) => void bestEffort('Telling why a work did not open', showNotice(presenting, text))));
  return { scope, members };
};
