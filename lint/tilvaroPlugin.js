// The project's own rules, `tilvaro/…`: where each holds is set in .oxlintrc.json.

// A card's facts are read from its typed record (`MediaCard`, sources/embyItems/mediaCard.ts, in the
// core; the contracts' views in the app), never by a string key: a renamed fact then fails the type
// check instead of reading nothing. The names are the record's keys (lintRules.test.ts holds them equal).
export const cardFieldNames = [
  'id',
  'type',
  'name',
  'title',
  'subtitle',
  'caption',
  'overview',
  'genre',
  'genres',
  'metadata',
  'kindLabel',
  'classification',
  'originalTitle',
  'year',
  'premiere',
  'rating',
  'duration',
  'tmdb',
  'season',
  'episode',
  'seriesID',
  'seriesName',
  'seriesTmdb',
  'parentID',
  'nativeID',
  'serverID',
  'libraryID',
  'image',
  'poster',
  'backdrop',
  'heroBackdrop',
  'heroPoster',
  'logo',
  'still',
  'sourcePlayed',
  'posterRank',
  'posterFacts',
  'width',
  'height',
  'colorLabel',
  'seasonCount',
  'episodeCount',
  'totalEpisodeCount',
  'posterFileName',
  'posterBitrate',
  'posterIsIso',
  'providerIDs',
  'people',
  'parent',
];
const cardFields = new Set(cardFieldNames);
const isWritten = (node) =>
  (node.parent.type === 'AssignmentExpression' && node.parent.left === node) || (node.parent.type === 'UnaryExpression' && node.parent.operator === 'delete');
const cardFieldReads = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bracket: 'Read the card fact "{{field}}" from the typed card (MediaCard, or the contract\'s view in the app), not by a string key.' },
  },
  create: (context) => ({
    'MemberExpression[computed=true][property.type="Literal"]': (node) => {
      if (cardFields.has(node.property.value) && !isWritten(node))
        context.report({ node: node.property, messageId: 'bracket', data: { field: node.property.value } });
    },
  }),
};
// ffmpeg and libmpv are started and set in the media-engine fence alone (platform/media/): it hands them
// only the core's loopback reader and the protocol and container lists of its one table. Elsewhere in
// the core a file neither reaches the child-process port (nor Node's own) nor names ffmpeg, a libmpv
// load or one of the options the fence holds. A file that starts another program (the browser opener)
// keeps the port but not the names.
const fencedEngineNames =
  /^(ffmpeg|ffprobe|loadfile|loadlist|playlist-append|access-references|load-unsafe-playlists)$|protocol_whitelist|format_whitelist|(demuxer|stream)-lavf/;
const processModules = /^(node:)?child_process(\/.*)?$|(^|\/)platform\/processes\/childProcesses$/;
const mediaEngineFence = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { startsPrograms: { type: 'boolean' } }, additionalProperties: false }],
    messages: {
      process: 'Programs are started by the media-engine fence (platform/media/), which hands an engine only the loopback reader.',
      name: '"{{name}}" belongs to the media-engine fence (platform/media/): ask it for the engine\'s arguments or options.',
    },
  },
  create: (context) => {
    const startsPrograms = context.options[0]?.startsPrograms === true;
    const source = (node) => {
      if (!startsPrograms && typeof node.source?.value === 'string' && processModules.test(node.source.value))
        context.report({ node: node.source, messageId: 'process' });
    };
    const named = (node, text) => {
      if (typeof text === 'string' && fencedEngineNames.test(text)) context.report({ node, messageId: 'name', data: { name: text } });
    };
    return {
      ImportDeclaration: source,
      ImportExpression: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      Literal: (node) => named(node, node.value),
      TemplateElement: (node) => named(node, node.value.cooked),
    };
  },
};
// A service is given what it uses, assembled in composition/: a reader then sees a service's needs in its
// constructor. Elsewhere a call such as `videoLauncherOf(core)` or `aggregateWorkFor(this.#core)` would look a
// service up by its core instead, so a call named `…Of` or `…For` whose one argument is the core fails.
const isCore = (node) =>
  (node.type === 'Identifier' && node.name === 'core') ||
  (node.type === 'MemberExpression' &&
    node.object.type === 'ThisExpression' &&
    ['core', '#core'].includes(node.property.type === 'PrivateIdentifier' ? `#${node.property.name}` : node.property.name));
const serviceLookups = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { lookup: '"{{name}}" looks a service up by its core: take it as an argument, assembled in composition/.' },
  },
  create: (context) => ({
    'CallExpression[callee.type="Identifier"][arguments.length=1]': (node) => {
      if (/.(Of|For)$/.test(node.callee.name) && isCore(node.arguments[0])) context.report({ node, messageId: 'lookup', data: { name: node.callee.name } });
    },
  }),
};

export default {
  meta: { name: 'tilvaro' },
  rules: { 'card-field-reads': cardFieldReads, 'media-engine-fence': mediaEngineFence, 'service-lookups': serviceLookups },
};
