import { defineMethod } from '../../bus/channelContract';
import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../../bus/contractReaders';
import { invalidArgument } from '../../errors/busErrors';
import { UserError } from '../../errors/userError';
import { isPlainObject } from '../../json/plainObject';
import type { ModulePage } from '../../modules/modulePageTypes';

/** A module server as its card named it: its id and the card's stamp, so a page of a changed record is refused. */
export interface ModuleServerArgument {
  readonly server: string;
  /** The card's `navigationAccount`. */
  readonly stamp: string;
}

export interface ModulePageArgument extends ModuleServerArgument {
  /** A route or endpoint path of the module; its entry page when none. */
  readonly route?: string;
  /** Ask the module even when a page of it is stored. */
  readonly refresh?: boolean;
}

export interface ModuleActionArgument extends ModuleServerArgument {
  /** The address the page names for the action (its `actions` entry); the module's entry when none. */
  readonly route?: string;
  /** What the module is asked to do: an item action ("action", "items", "value") or a folder ("folder"). */
  readonly body: ArgumentMap;
}

const readServer = (method: string, map: ArgumentMap): ModuleServerArgument => ({
  server: requiredText(method, map, 'server'),
  stamp: requiredText(method, map, 'stamp'),
});

const readModulePageArgument = (arg: unknown): ModulePageArgument => {
  const map = argumentMap('modulePage', arg);
  const route = optionalText('modulePage', map, 'route');
  const refresh = map['refresh'];
  if (refresh !== undefined && typeof refresh !== 'boolean') throw invalidArgument('modulePage', 'refresh 应为 true 或 false');
  return { ...readServer('modulePage', map), ...(route === undefined ? {} : { route }), ...(refresh === undefined ? {} : { refresh }) };
};

const readModuleActionArgument = (arg: unknown): ModuleActionArgument => {
  const map = argumentMap('moduleAction', arg);
  const body = map['body'];
  if (!isPlainObject(body)) throw invalidArgument('moduleAction', 'body 应为对象');
  const route = optionalText('moduleAction', map, 'route');
  return { ...readServer('moduleAction', map), ...(route === undefined ? {} : { route }), body };
};

/** The page as the core sent it: the core checked every rule of the format, so only its frame is read here. */
const readModulePage = (value: unknown): ModulePage => {
  if (!isPlainObject(value) || typeof value['name'] !== 'string' || !Array.isArray(value['items'])) throw new UserError('invalidData', '插件页面无效');
  // The core sends the canonical form it built (services/modules/pageFormat).
  return value as unknown as ModulePage;
};

const readModuleAnswer = (value: unknown): ArgumentMap => {
  if (!isPlainObject(value)) throw new UserError('invalidData', '插件接口返回的数据无效');
  return value;
};

/**
 * A module server's own pages and actions. Only what the module answered travels: the record's
 * password, token, cookies and CSRF value stay in the core.
 */
export const modulePageMethods = {
  /** The module's page in its canonical form, stored for ten minutes. */
  modulePage: defineMethod(readModulePageArgument, readModulePage),
  /** A site action of the module; its answer map. */
  moduleAction: defineMethod(readModuleActionArgument, readModuleAnswer),
};
