import { argumentMap, noAnswer, numberOrNone, optionalText, requiredText } from '../../bus/contractReaders';
import { defineMethod } from '../../bus/channelContract';

/** "preloadPluginVideo": a module item a detail visit would play, resolved ahead so its play need not ask the module again. */
export interface PreloadPluginVideoArgument {
  readonly visit: string;
  /** The module's server id. */
  readonly server: string;
  /** The item's play route, as the play will name it. */
  readonly item: string;
  readonly title?: string;
  readonly mediaKind?: string;
  /** Where the play would start, in seconds. */
  readonly position?: number;
}

/** "cancelPluginPreload": the visit's item resolved ahead is no longer wanted. */
export interface CancelPluginPreloadArgument {
  readonly visit: string;
}

const readPreload = (arg: unknown): PreloadPluginVideoArgument => {
  const map = argumentMap('preloadPluginVideo', arg);
  const [title, mediaKind, position] = [
    optionalText('preloadPluginVideo', map, 'title'),
    optionalText('preloadPluginVideo', map, 'mediaKind'),
    numberOrNone(map['position']),
  ];
  return {
    visit: requiredText('preloadPluginVideo', map, 'visit'),
    server: requiredText('preloadPluginVideo', map, 'server'),
    item: requiredText('preloadPluginVideo', map, 'item'),
    ...(title === undefined ? {} : { title }),
    ...(mediaKind === undefined ? {} : { mediaKind }),
    ...(position === undefined ? {} : { position }),
  };
};

/**
 * A detail page's preload of a module item, on the media host's channel where a host plays module
 * videos, else on the servers channel, where the core answers both.
 */
export const modulePreloadMethods = {
  preloadPluginVideo: defineMethod(readPreload, noAnswer),
  cancelPluginPreload: defineMethod(
    (arg: unknown): CancelPluginPreloadArgument => ({ visit: requiredText('cancelPluginPreload', argumentMap('cancelPluginPreload', arg), 'visit') }),
    noAnswer,
  ),
};
