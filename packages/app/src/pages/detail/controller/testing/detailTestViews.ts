/** Detail views built from the few values a test names; everything else has its opening value. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import {
  detailPageArguments,
  initialDetailFields,
  type DetailCoreMirror,
  type DetailFields,
  type DetailPageArguments,
  type DetailPageOpening,
  type DetailView,
} from '../detailFields';

/**
 * A full server card whose protocol goes through `accountKind`; `extra` is spread last, so a value
 * the test names replaces the fixed one.
 */
export const serverCardOf = (protocol: string, extra: Partial<ServerCard> = {}): ServerCard => ({
  id: 's1',
  protocol: accountKind(protocol),
  name: '家庭影院',
  navigationAccount: 'a1',
  hidden: false,
  requiresAuthentication: false,
  ...extra,
});

export interface TestViewParts {
  readonly params?: ItemCardWire;
  readonly fields?: Partial<DetailFields>;
  readonly args?: Partial<Omit<DetailPageOpening, 'params'>>;
  readonly core?: Partial<DetailCoreMirror>;
}

/**
 * A core that is active but knows no visit and no lookup target until the test overrides one of
 * them.
 */
export const testCore = (core: Partial<DetailCoreMirror> = {}): DetailCoreMirror => ({
  coreActive: true,
  hasVisit: () => false,
  hasFinderLookupTarget: () => false,
  ...core,
});

/**
 * `params` is left out of the `args` type, so the item can only come in through the first
 * argument.
 */
export const testArguments = (params: ItemCardWire, args: Partial<Omit<DetailPageOpening, 'params'>> = {}): DetailPageArguments =>
  detailPageArguments({
    server: serverCardOf('emby'),
    params,
    moduleItem: null,
    pageSections: null,
    previewPanel: false,
    previewSelected: false,
    lookupAllowed: false,
    ...args,
  });

/**
 * The same `params` feed both the arguments and the opening fields, so the two agree on the item.
 * Overrides in `fields` are shallow: a map or set given there replaces the opening one whole
 * instead of being merged into it.
 */
export const testView = ({ params = {}, fields = {}, args = {}, core = {} }: TestViewParts = {}): DetailView => ({
  args: testArguments(params, args),
  fields: { ...initialDetailFields(true, params), ...fields },
  core: testCore(core),
});
