import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A contract is the one place both sides take a method's fields from. This renames fields in the
// contract files (served to the compiler in place of the files on disk) and type-checks the core
// and the app against them: each renamed field must fail both, or a side could be sending or
// reading a field the other no longer knows. Argument fields fail the core where it reads them and
// the app where it builds them; answer fields the other way round, since the core builds each answer
// as its named type.
const repository = path.join(import.meta.dirname, '..', '..', '..', '..');
const contracts = path.join(repository, 'packages', 'shared', 'src', 'contracts');

interface Rename {
  readonly file: string;
  readonly declaration: string;
  readonly field: string;
}

const renames: readonly Rename[] = [
  { file: 'servers/serverList.ts', declaration: 'interface OrderArgument', field: 'ids' },
  { file: 'servers/serverList.ts', declaration: 'interface PublishServerChangeArgument', field: 'areas' },
  { file: 'servers/serverForms.ts', declaration: 'interface ConnectArgument', field: 'username' },
  { file: 'servers/playback.ts', declaration: 'interface CancelPlayArgument', field: 'request' },
  { file: 'servers/playback.ts', declaration: 'type PlayRequestFields =', field: 'request' },
  { file: 'servers/playback.ts', declaration: 'type PlayedItemFacts =', field: 'item' },
  { file: 'servers/playback.ts', declaration: 'type PlayedItemFacts =', field: 'name' },
  { file: 'servers/playback.ts', declaration: 'interface PlayerOutcome', field: 'completed' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseLibrariesRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseFolderRequest', field: 'seriesID' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowsePersonRequest', field: 'name' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseLatestRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseMusicRequest', field: 'name' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseRecentChannelsRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseFavoriteChannelsRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseDetailRequest', field: 'episode' },
  { file: 'servers/browseRequests.ts', declaration: 'interface MovieCollectionsRequest', field: 'tmdb' },
  { file: 'servers/browseRequests.ts', declaration: 'interface CollectionMoviesRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface EpisodeInventoryRequest', field: 'seriesID' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseResourcesRequest', field: 'workYear' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseResourcesRequest', field: 'name' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseChannelsRequest', field: 'channelArtwork' },
  { file: 'servers/browseRequests.ts', declaration: 'interface ChannelActionRequest', field: 'action' },
  { file: 'servers/browseRequests.ts', declaration: 'interface EpisodeCalendarRequest', field: 'retryCalendar' },
  // Answers: the core builds them, the app reads them.
  { file: 'discoveryHome.ts', declaration: 'interface HomeData', field: 'order' },
  { file: 'servers/music.ts', declaration: 'interface PlayingMusic', field: 'title' },
  { file: 'servers/browse.ts', declaration: 'type ChannelActionAnswer =', field: 'favorite' },
  { file: 'servers/browse.ts', declaration: 'type BrowsePage =', field: 'next' },
  { file: 'servers/browse.ts', declaration: 'interface EpisodeCalendarMarks', field: 'resetCalendar' },
  { file: 'servers/itemView.ts', declaration: 'interface ItemView', field: 'tmdb' },
  { file: 'servers/itemCard.ts', declaration: 'interface FilmCard', field: 'tmdb' },
  { file: 'servers/itemCard.ts', declaration: 'interface SeriesCard', field: 'tmdb' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'episode' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'seriesID' },
  { file: 'servers/itemCard.ts', declaration: 'interface VideoCard', field: 'quality' },
  { file: 'servers/itemCard.ts', declaration: 'interface ChannelCard', field: 'channelIndex' },
  { file: 'servers/itemCard.ts', declaration: 'interface TrackCard', field: 'albumName' },
  { file: 'servers/itemCard.ts', declaration: 'interface TrackCard', field: 'trackNumber' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardGroup', field: 'title' },
  { file: 'servers/modulePages.ts', declaration: 'interface ModulePageAnswer', field: 'cards' },
];

const renamedName = (field: string): string => `${field}Renamed`;

/** The declaration's block with `readonly field` renamed; a declaration or field the file lacks fails the test. */
const renameIn = (text: string, { declaration, field }: Rename): string => {
  const start = text.indexOf(`export ${declaration} `);
  const end = text.indexOf('\n}', start);
  const block = text.slice(start, end);
  const renamed = block.replace(new RegExp(`readonly ${field}(\\??):`), `readonly ${renamedName(field)}$1:`);
  if (start < 0 || renamed === block) throw new Error(`${declaration}.${field} not found`);
  return text.slice(0, start) + renamed + text.slice(end);
};

const servedFiles = (): Map<string, string> => {
  const served = new Map<string, string>();
  for (const rename of renames) {
    const file = path.join(contracts, rename.file);
    served.set(file, renameIn(served.get(file) ?? ts.sys.readFile(file) ?? '', rename));
  }
  return served;
};

/** The messages of the errors the side's files get, each with the file it is in. */
const sideErrors = (side: 'core' | 'app', roots: readonly string[], served: ReadonlyMap<string, string>): { file: string; message: string }[] => {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(repository, 'packages', side, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (config === undefined) throw new Error(`no tsconfig for ${side}`);
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  host.readFile = (file) => served.get(path.resolve(file)) ?? readFile(file);
  const program = ts.createProgram({
    rootNames: roots.map((root) => path.join(repository, 'packages', side, 'src', root)),
    options: config.options,
    host,
  });
  const sideFolder = path.join(repository, 'packages', side, 'src') + path.sep;
  return ts
    .getPreEmitDiagnostics(program)
    .filter((diagnostic) => {
      const file = diagnostic.file === undefined ? undefined : path.resolve(diagnostic.file.fileName);
      return file !== undefined && file.startsWith(sideFolder);
    })
    .map((diagnostic) => ({ file: diagnostic.file?.fileName ?? '', message: ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n') }));
};

const namesField = (message: string, field: string): boolean => message.includes(`'${field}'`) || message.includes(`'${renamedName(field)}'`);

describe('a field renamed in a contract', () => {
  it('fails the type check of the core and of the app', { timeout: 180_000 }, () => {
    const served = servedFiles();
    const errors = {
      core: sideErrors('core', ['channels/servers/serversChannel.ts', 'channels/discoveryChannel.ts'], served),
      app: sideErrors(
        'app',
        [
          'services/servers/serverStore.ts',
          'pages/serverForm/serverFormModel.ts',
          'pages/detail/useDetailItem.ts',
          'pages/browse/browseRequest.ts',
          'pages/player/playerPageHost.tsx',
          'shell/home/HomeShell.tsx',
          'pages/discovery/homePageModel.ts',
          'shell/music/musicMediaSession.ts',
          'pages/browse/channelFavorite.ts',
          'pages/browse/FolderCardGrid.tsx',
          'pages/detail/controller/collectionShelves.ts',
          'pages/detail/controller/episodeCalendar.ts',
          'pages/player/screen/launchSwitching.ts',
          'pages/detail/controller/detailResources.ts',
          'pages/browse/programmeArtwork.ts',
          'pages/browse/musicTrackRow.ts',
          'pages/module/ModuleViewShown.tsx',
        ],
        served,
      ),
    };
    const unnoticed = renames.flatMap(({ declaration, field }) =>
      (['core', 'app'] as const)
        .filter((side) => !errors[side].some(({ message }) => namesField(message, field)))
        .map((side) => `${declaration}.${field} in the ${side}`),
    );
    expect(unnoticed).toEqual([]);
  });
});
