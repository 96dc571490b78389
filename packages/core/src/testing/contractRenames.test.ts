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
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseLibrariesRequest', field: 'timeline' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseFolderRequest', field: 'type' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowsePersonRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseLatestRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseMusicRequest', field: 'artistID' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseDetailRequest', field: 'name' },
  { file: 'servers/browseRequests.ts', declaration: 'interface MovieCollectionsRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface CollectionMoviesRequest', field: 'parent' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseResourcesRequest', field: 'workYear' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseResourcesRequest', field: 'name' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseChannelsRequest', field: 'channelArtwork' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseRecentChannelsRequest', field: 'start' },
  { file: 'servers/browseRequests.ts', declaration: 'interface BrowseFavoriteChannelsRequest', field: 'query' },
  { file: 'servers/browseRequests.ts', declaration: 'interface ChannelActionRequest', field: 'action' },
  { file: 'servers/browseRequests.ts', declaration: 'interface EpisodeCalendarRequest', field: 'retryCalendar' },
  { file: 'servers/browseRequests.ts', declaration: 'interface EpisodeInventoryRequest', field: 'seriesID' },
  // Answers: the core builds them, the app reads them.
  { file: 'discoveryHome.ts', declaration: 'interface HomeData', field: 'order' },
  { file: 'servers/music.ts', declaration: 'interface PlayingMusic', field: 'title' },
  { file: 'servers/browse.ts', declaration: 'type ChannelActionAnswer =', field: 'favorite' },
  { file: 'servers/browse.ts', declaration: 'type BrowsePage =', field: 'next' },
  { file: 'servers/browse.ts', declaration: 'type DetailPage =', field: 'noPlaybackSource' },
  { file: 'servers/browse.ts', declaration: 'type DetailResourcesPage =', field: 'items' },
  { file: 'servers/browse.ts', declaration: 'interface EpisodeCalendarMarks', field: 'resetCalendar' },
  { file: 'servers/browse.ts', declaration: 'type EpisodeNumbersPage =', field: 'numbers' },
  { file: 'servers/itemView.ts', declaration: 'interface ItemView', field: 'tmdb' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'tmdb' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'title' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'poster' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'localDirectoryWork' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'posterVisit' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'searchedTitles' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'offset' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardCommon', field: 'position' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'episode' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'seriesID' },
  { file: 'servers/itemCard.ts', declaration: 'interface SeasonCard', field: 'episodeCount' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'episodeLabel' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'overview' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'still' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'duration' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'sourcePosition' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'calendarOnly' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'aggregateOnly' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'missing' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'people' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'genre' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'kindLabel' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'classification' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'year' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'entryPlay' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'heldPlayEntries' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'markers' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'unavailable' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'confirmedEpisode' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'playable' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'calendarGroup' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'calendarRank' },
  { file: 'servers/itemCard.ts', declaration: 'interface EpisodeCard', field: 'airTime' },
  { file: 'servers/itemCard.ts', declaration: 'interface VideoCard', field: 'quality' },
  { file: 'servers/itemCard.ts', declaration: 'interface ChannelCard', field: 'channelIndex' },
  { file: 'servers/itemCard.ts', declaration: 'interface FolderCard', field: 'unit' },
  { file: 'servers/itemCard.ts', declaration: 'interface FolderCard', field: 'hidden' },
  { file: 'servers/itemCard.ts', declaration: 'interface SeasonCard', field: 'heldEpisodes' },
  { file: 'servers/itemCard.ts', declaration: 'interface TrackCard', field: 'albumName' },
  { file: 'servers/itemCard.ts', declaration: 'interface TrackCard', field: 'nativeID' },
  { file: 'servers/itemCard.ts', declaration: 'interface TrackCard', field: 'trackNumber' },
  { file: 'servers/itemCard.ts', declaration: 'interface CardGroup', field: 'title' },
  { file: 'servers/modulePages.ts', declaration: 'interface ModulePageAnswer', field: 'cards' },
];

const renamedName = (field: string): string => `${field}Renamed`;

/** The declaration's block (exported, or a file's own) with `readonly field` renamed; a declaration or field the file lacks fails the test. */
const renameIn = (text: string, { declaration, field }: Rename): string => {
  const exported = text.indexOf(`export ${declaration} `);
  const start = exported < 0 ? text.indexOf(`\n${declaration} `) : exported;
  const end = text.indexOf('\n}', start);
  const block = text.slice(start, end);
  const renamed = block.replace(new RegExp(`readonly ${field}(\\??):`), `readonly ${renamedName(field)}$1:`);
  if (start < 0 || renamed === block) throw new Error(`${declaration}.${field} not found`);
  return text.slice(0, start) + renamed + text.slice(end);
};

/**
 * The renames in passes, no two of one name in a pass: an error naming a field must be the renamed
 * declaration's own. Fields of one declaration share a pass; were two of them written in one object
 * literal, the compiler would name only the first, and the other would show as unnoticed here.
 */
const passes = (): Rename[][] => {
  const rounds: { renames: Rename[]; fields: Set<string> }[] = [];
  for (const rename of renames) {
    let round = rounds.find((taken) => !taken.fields.has(rename.field));
    if (round === undefined) rounds.push((round = { renames: [], fields: new Set() }));
    round.renames.push(rename);
    round.fields.add(rename.field);
  }
  return rounds.map(({ renames: pass }) => pass);
};

const servedFiles = (pass: readonly Rename[]): Map<string, string> => {
  const served = new Map<string, string>();
  for (const rename of pass) {
    const file = path.join(contracts, rename.file);
    served.set(file, renameIn(served.get(file) ?? ts.sys.readFile(file) ?? '', rename));
  }
  return served;
};

/** Parsed files the passes share: only the contract files differ from one pass to the next. */
const parsed = new Map<string, ts.SourceFile>();

/** A production file of a side: no test and no test kit. */
const isProduction = (file: string): boolean => !/\.test\.tsx?$/.test(file) && !file.split(path.sep).includes('testing');

/**
 * The messages of the errors the side's production files get, each with the file it is in. Only the
 * files that name one of `fields` are checked: a file that never names a field cannot be the one
 * that reads or writes it, and checking the rest would only slow every pass.
 */
const sideErrors = (side: 'core' | 'app', served: ReadonlyMap<string, string>, fields: readonly string[]): { file: string; message: string }[] => {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(repository, 'packages', side, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (config === undefined) throw new Error(`no tsconfig for ${side}`);
  const host = ts.createCompilerHost(config.options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (file, language, ...rest) => {
    const resolved = path.resolve(file);
    const text = served.get(resolved);
    if (text !== undefined) return ts.createSourceFile(file, text, language);
    const key = `${String(typeof language === 'object' ? language.languageVersion : language)} ${resolved}`;
    const known = parsed.get(key) ?? getSourceFile(file, language, ...rest);
    if (known !== undefined) parsed.set(key, known);
    return known;
  };
  const program = ts.createProgram({ rootNames: config.fileNames.filter(isProduction), options: config.options, host });
  const sideFolder = path.join(repository, 'packages', side, 'src') + path.sep;
  const named = new RegExp(`\\b(${fields.join('|')})\\b`);
  return program
    .getSourceFiles()
    .filter((file) => path.resolve(file.fileName).startsWith(sideFolder) && isProduction(file.fileName) && named.test(file.text))
    .flatMap((file) => [...program.getSyntacticDiagnostics(file), ...program.getSemanticDiagnostics(file)])
    .map((diagnostic) => ({ file: diagnostic.file?.fileName ?? '', message: ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n') }));
};

/** A message names a field as a property (\`'field'\`) or as a key listed by its name (\`"field"\`). */
const namesField = (message: string, field: string): boolean =>
  [field, renamedName(field)].some((name) => message.includes(`'${name}'`) || message.includes(`"${name}"`));

describe('a field renamed in a contract', () => {
  it('fails the type check of the core and of the app', { timeout: 600_000 }, () => {
    const unnoticed = passes().flatMap((pass) => {
      const served = servedFiles(pass);
      const fields = pass.map(({ field }) => field);
      const errors = { core: sideErrors('core', served, fields), app: sideErrors('app', served, fields) };
      return pass.flatMap(({ declaration, field }) =>
        (['core', 'app'] as const)
          .filter((side) => !errors[side].some(({ message }) => namesField(message, field)))
          .map((side) => `${declaration}.${field} in the ${side}`),
      );
    });
    expect(unnoticed).toEqual([]);
  });
});
