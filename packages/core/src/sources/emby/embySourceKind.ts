import { corvalinExtensionAccountData } from '../common/corvalinExtensionData';
import { defineSourceKind } from '../common/sourceKind';
import { embyBrowse } from './embyBrowse';
import { embyCatalogueImage } from './embyCatalogueImage';
import { searchEmbyMusic } from './embyMusicSearch';
import { embyCatalogueMusic } from './embyMusicTracks';
import { embyEditFields, embyFamilyConnection } from './embyFamily';
import { withFinderExtension } from './embyFinder';
import { storedEmbyExtension } from './embyStoredExtension';
import { fetchNewestEpisodeDate } from './newestEpisodeDate';
import { ServerChatClient } from './chat/serverChatClient';

const family = withFinderExtension(embyFamilyConnection('emby'));

export const embySourceKind = defineSourceKind('emby', {
  editFields: embyEditFields,
  catalogueImage: embyCatalogueImage,
  // Only Emby servers run the finder extension.
  storedExtension: storedEmbyExtension,
  accountData: corvalinExtensionAccountData,
  searchesMusicOnlyWithPlayer: true,
  // The calendar is one of its browse views; its newest-items page groups new episodes under undated series.
  // Its music libraries browse, search and play as a music server's.
  connection: {
    ...family,
    browse: { ...family.browse, episodeCalendar: (api, request) => embyBrowse(api, request) },
    video: { ...family.video, newestEpisodeDate: fetchNewestEpisodeDate },
    music: {
      ...family.music,
      openCatalogueMusic: (api, request) => embyCatalogueMusic(api, request),
      searchMusic: (api, query) => searchEmbyMusic(api, query),
    },
    // The extension's chat is an Emby server's alone.
    chat: { chatClient: (api, access, conversationUser) => new ServerChatClient(api.requester, api.account, access, conversationUser) },
  },
});
