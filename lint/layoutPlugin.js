// The layout lint holds, as oxlint's rule `layout/zones`: which folder may import which. The zones are built here
// rather than written out in .oxlintrc.json, as the page zones follow the page folders on disk; the rule is given
// one of the zone sets below by name (`["error", "sources"]`). `layout/package-subpaths` keeps the packages' files
// from reaching each other by relative paths.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { packageSubpathsRule, zonesRule } from './importRules.js';

const repoRoot = path.dirname(import.meta.dirname);

// Low → high inside each package: a folder imports only the folders before it. Paths are globs below the
// repository so the rules also hold for the lint's own fixture trees.
const coreLayers = ['platform', 'sources', 'services', 'channels', 'host', 'composition'];
const appLayers = ['bus', 'ui', 'services', 'navigation', 'shell', 'pages', 'main.tsx'];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const under = (folder) => [`**/${folder}`, `**/${folder}/**`];

const layerZones = (root, layers) =>
  layers.slice(0, -1).map((layer, index) => ({
    target: `**/${root}/${layer}/**`,
    from: layers.slice(index + 1).flatMap((higher) => under(`${root}/${higher}`)),
    message: `${layer}/ sits below ${layers.slice(index + 1).join(', ')} and imports none of them (see docs/ARCHITECTURE.md).`,
  }));

// Beyond the order: the kit takes data and callbacks, never the bus; pages reach the shell only through
// navigation/, which the shell implements; core services never touch the bus, which channels/ carry.
const boundaryZones = [
  {
    target: '**/packages/app/src/ui/**',
    from: under('packages/app/src/bus'),
    message: 'ui/ takes data and callbacks; the bus is reached from services/ or above.',
  },
  { target: '**/packages/app/src/pages/**', from: under('packages/app/src/shell'), message: 'pages/ reach the shell through navigation/.' },
  {
    target: '**/packages/core/src/channels/**',
    from: under('packages/core/src/sources'),
    message:
      'channels/ decode, call one service operation and encode: what they need of the sources reaches them through services/, failures through platform/.',
  },
  {
    target: '**/packages/core/src/services/**',
    from: ['**/packages/core/src/platform/bus/busServer.ts', '**/packages/core/src/platform/bus/webSocketTransport.ts'],
    message: 'services/ never touch the bus; channels/ carry their work over it.',
  },
];

// A page opens another only through what navigation/ gives and takes what it shares with another from
// ui/, services/ or navigation/: no page folder imports another. The route table (pages/routes/) is the
// one place that names the pages, and no page imports it.
const pageFolders = readdirSync(path.join(repoRoot, 'packages/app/src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const pageZones = pageFolders
  .filter((page) => page !== 'routes')
  .map((page) => ({
    target: `**/packages/app/src/pages/${page}/**`,
    from: pageFolders.filter((other) => other !== page).flatMap((other) => under(`packages/app/src/pages/${other}`)),
    message: `pages/${page}/ imports no other page: it opens one through navigation/ and takes shared parts from ui/, services/ or navigation/.`,
  }));

// A service takes another service's work from that service's own files: what sits in its subfolders is its
// inside, and what two services share moves below both (or composition/ hands it in).
const serviceFolders = readdirSync(path.join(repoRoot, 'packages/core/src/services'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const serviceZones = serviceFolders.map((service) => ({
  target: `**/packages/core/src/services/${service}/**`,
  from: serviceFolders.filter((other) => other !== service).map((other) => `**/packages/core/src/services/${other}/*/**/*`),
  message: `services/${service}/ imports no other service's subfolder: what two services share sits below both, or composition/ hands it in.`,
}));

// Which package may reach which: shared is pure, core and app only meet over the channel bus.
const packageZones = [
  {
    target: '**/packages/shared/**',
    from: [...under('packages/core'), ...under('packages/app'), ...under('test-servers')],
    message: 'shared imports nothing of core or app.',
  },
  { target: '**/packages/core/**', from: under('packages/app'), message: 'core and app meet only over the channel bus.' },
  {
    target: '**/packages/app/**',
    from: [...under('packages/core'), ...under('test-servers')],
    message: 'core and app meet only over the channel bus.',
  },
];

// Production code never leans on test kits or tests.
const testKitZones = [
  {
    target: '**/packages/**',
    from: [...under('test-servers'), ...testFiles],
    message: 'Production code does not import test kits or tests.',
  },
];

// A test kit in a layer's testing/ folder fakes what sits beside it, so it keeps to its layer's order as
// the layer's code does: a kit that reaches a higher layer (or the package's top-level testing/, which
// assembles every layer) belongs in that top-level testing/.
const kitLayerZones = (root, layers) =>
  layers.map((layer, index) => {
    const higher = [...layers.slice(index + 1), 'testing'];
    return {
      target: `**/${root}/${layer}/**/testing/**`,
      from: higher.flatMap((folder) => under(`${root}/${folder}`)),
      message: `A kit in ${layer}/ imports none of ${higher.join(', ')}: a kit that assembles higher layers lives in the package's top-level testing/.`,
    };
  });

const kitZones = [...packageZones, ...kitLayerZones('packages/core/src', coreLayers), ...kitLayerZones('packages/app/src', appLayers.slice(0, -1))];

// Source kinds are reached through the registry (`sources/registry.ts`) and the finder through `sources/finder.ts`:
// the layers above never import a kind's folder nor the finder's, a kind's folder imports no other kind's, and
// the folders every kind shares import none.
const kindFolders = ['emby', 'plex', 'fnos', 'fnmusic', 'navidrome', 'iptv', 'smb', 'webdav', 'marsolet', 'modules'];
const sharedSourceFolders = ['common', 'embyItems', 'fileShares', 'corvalin'];
const kindFolderGlobs = (names) => names.flatMap((name) => under(`packages/core/src/sources/${name}`));

const layersAboveSources = ['services', 'channels', 'host', 'composition'].map((layer) => `**/packages/core/src/${layer}/**`);

const kindZones = [
  {
    target: layersAboveSources,
    from: kindFolderGlobs(kindFolders),
    message: 'A source kind is reached through sources/registry.ts, never by importing its folder (see docs/ARCHITECTURE.md).',
  },
  {
    target: layersAboveSources,
    from: kindFolderGlobs(['corvalin']),
    message: 'The finder is reached through sources/finder.ts, never by importing sources/corvalin/ (see docs/ARCHITECTURE.md).',
  },
  ...kindFolders.map((kind) => ({
    target: `**/packages/core/src/sources/${kind}/**`,
    from: kindFolderGlobs(kindFolders.filter((other) => other !== kind)),
    message: `sources/${kind}/ imports no other kind's folder; what two kinds share lives in a folder every kind may import.`,
  })),
  {
    target: sharedSourceFolders.map((folder) => `**/packages/core/src/sources/${folder}/**`),
    from: kindFolderGlobs(kindFolders),
    message: 'The folders every source kind shares import no kind folder.',
  },
];

const sourceZones = [
  ...packageZones,
  ...testKitZones,
  ...boundaryZones,
  ...pageZones,
  ...serviceZones,
  ...layerZones('packages/core/src', coreLayers),
  ...layerZones('packages/app/src', appLayers),
  ...kindZones,
];

// A page is a view over data hooks: the component draws, and the hooks named for what they ask (`use…`,
// or any `.ts` file beside it) ask the core and act. A page's view neither holds the bridge nor reaches the bus.
const pageViewZones = [
  {
    target: ['**/packages/app/src/pages/**/*.tsx'],
    from: [...under('packages/app/src/bus'), '**/packages/app/src/services/coreBridgeScope.tsx'],
    message: 'A page view calls no core: its data hook (a .ts file beside it) holds the bridge.',
  },
];

// The zone sets a file is held to: production sources, page views, tests (which only keep the packages apart) and
// the kits beside a layer's code (which keep to its layer too).
const zoneSets = {
  sources: sourceZones,
  pageViews: [...sourceZones, ...pageViewZones],
  packages: packageZones,
  kits: kitZones,
};

export default {
  meta: { name: 'layout' },
  rules: { zones: zonesRule(zoneSets, repoRoot), 'package-subpaths': packageSubpathsRule },
};
