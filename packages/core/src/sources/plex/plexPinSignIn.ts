import type { PinSignInAnswer } from '@tilvaro/shared/contracts/servers/serverForms';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { renderQrPng } from '../../platform/qrImage';
import { tryParseUri } from '../../platform/parsedUri';
import { issuedToken } from '../common/issuedToken';
import { validateServerBaseUri } from '../common/serverAddress';
import type { PinSignIn } from '../common/sourceKind';
import type { PlexChoice, PlexTransport } from './plexTransport';
import { plexErrors } from './plexErrors';
import { decodePlexJson, plexText } from './plexJson';
import type { PlexSignInSite } from './plexSignInSite';
import { buildPlexUri } from './plexUri';

interface PlexUser {
  readonly id: string;
  readonly name: string;
}

const defaultLifetime = 240;
const pollInterval = 2_000;
const cloudMaxBytes = 2 * 1024 * 1024;

const integerOf = (value: unknown): number | undefined => {
  const text = plexText(value).trim();
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
};

const isTrue = (value: unknown): boolean => value === true || ['1', 'true'].includes(plexText(value).toLowerCase());

/** A request to the sign-in service's API; a cancelled sign-in refuses it or cuts it. */
const cloudRequest = async (
  adapter: PlexTransport,
  site: PlexSignInSite,
  pin: PinSignIn,
  path: string,
  options: { readonly query?: Readonly<Record<string, string>>; readonly method?: 'GET' | 'POST'; readonly token?: string } = {},
): Promise<unknown> => {
  const uri = buildPlexUri(site.api, path, options.query);
  const bytes = await adapter.send(uri, pin.deviceId, options.token, { method: options.method ?? 'GET', maxBytes: cloudMaxBytes, signIn: pin.cancel });
  if (pin.cancel.isCancelled) throw plexErrors.cancelled();
  return decodePlexJson(bytes);
};

/** Every reachable connection of every server of the account, once each, in the order Plex lists them. */
const plexChoices = (resources: readonly unknown[], user: PlexUser): PlexChoice[] => {
  const choices = new Map<string, PlexChoice>();
  for (const resource of resources.filter(isPlainObject)) {
    if (
      !plexText(resource['provides'])
        .split(',')
        .some((part) => part.trim() === 'server')
    )
      continue;
    const clientIdentifier = plexText(resource['clientIdentifier']);
    const accessToken = plexText(resource['accessToken']);
    if (accessToken === '' || clientIdentifier === '') continue;
    const connections = Array.isArray(resource['connections']) ? resource['connections'].filter(isPlainObject) : [];
    for (const connection of connections) {
      const uri = tryParseUri(plexText(connection['uri']));
      if (uri === undefined) continue;
      try {
        validateServerBaseUri(uri.href);
      } catch {
        continue;
      }
      const label = isTrue(connection['relay']) ? '中继' : isTrue(connection['local']) ? '内网' : '远程';
      const id = `${clientIdentifier}|${uri.href}`;
      const name = `${plexText(resource['name']) || 'Plex'} · ${label}`;
      if (!choices.has(id)) choices.set(id, { id, name, address: uri.href, clientIdentifier, accessToken, userId: user.id, username: user.name });
    }
  }
  return [...choices.values()];
};

/** Asks for the PIN until the user authorised it, then offers the account's servers; reports only through events. */
const pollPin = async (adapter: PlexTransport, site: PlexSignInSite, pin: PinSignIn, id: number, code: string, deadline: number): Promise<void> => {
  const owner = { session: pin.sessionId, attempt: pin.attempt };
  const failed = (message: string): void => {
    if (!pin.cancel.isCancelled) pin.emit('plexError', { ...owner, message });
  };
  const timedOut = () => failed('Plex 授权已超时，请重新授权。');
  try {
    for (;;) {
      if (Date.now() >= deadline) return timedOut();
      const cancelled = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          remove();
          resolve(false);
        }, pollInterval);
        const remove = pin.cancel.onCancel(() => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      if (cancelled) return;
      if (Date.now() >= deadline) return timedOut();
      const state = await cloudRequest(adapter, site, pin, `pins/${id}`, { query: { code } });
      if (!isPlainObject(state)) throw plexErrors.invalidResponse();
      const token = plexText(state['authToken']);
      if (token === '') continue;
      issuedToken(token);
      const user = await cloudRequest(adapter, site, pin, 'user', { token });
      const userId = isPlainObject(user) ? plexText(user['id'] ?? user['uuid']) : '';
      if (!isPlainObject(user) || userId === '') throw plexErrors.invalidResponse();
      const resources = await cloudRequest(adapter, site, pin, 'resources', { query: { includeHttps: '1', includeRelay: '1' }, token });
      if (!Array.isArray(resources)) throw plexErrors.invalidResponse();
      if (Date.now() >= deadline) return timedOut();
      const choices = plexChoices(resources, { id: userId, name: plexText(user['username'] ?? user['title']) });
      // Kept with the sign-in for "connect"; a new start, a cancel or the form's end drops them with the token.
      adapter.signInChoices.set(pin.cancel, new Map(choices.map((choice) => [choice.id, choice])));
      if (!pin.cancel.isCancelled) pin.emit('plexChoices', { ...owner, choices: choices.map(({ id, name, address }) => ({ id, name, address })) });
      return;
    }
  } catch (error) {
    failed(isUserError(error) ? error.message : 'Plex 授权失败，请重试。');
  }
};

/**
 * Asks Plex for a PIN and starts waiting for its authorisation. A browser is handed the web
 * sign-in page; a television shows the code and a QR code of the page it is entered on.
 */
export const startPlexPinSignIn = async (adapter: PlexTransport, site: PlexSignInSite, pin: PinSignIn): Promise<PinSignInAnswer | null> => {
  const answer = await cloudRequest(adapter, site, pin, 'pins', { method: 'POST', query: pin.browser ? { strong: 'true' } : {} });
  const id = isPlainObject(answer) ? integerOf(answer['id']) : undefined;
  const code = isPlainObject(answer) && typeof answer['code'] === 'string' ? answer['code'] : '';
  if (!isPlainObject(answer) || id === undefined || id <= 0 || code === '') throw plexErrors.invalidResponse();
  const lifetime = Math.min(86_400, Math.max(1, integerOf(answer['expiresIn']) ?? defaultLifetime));
  const deadline = Date.now() + lifetime * 1000;
  if (!pin.browser) {
    const link = new URL(site.link);
    link.searchParams.set('pin', code);
    const image = await renderQrPng(link.href);
    if (pin.cancel.isCancelled) return null;
    const fields = { code, link: site.link, ...(image === undefined ? {} : { image: image.toString('base64') }) };
    pin.emit('plexLink', { session: pin.sessionId, attempt: pin.attempt, ...fields });
  }
  void pollPin(adapter, site, pin, id, code, deadline);
  if (!pin.browser) return {};
  const query = new URLSearchParams([
    ['clientID', pin.deviceId],
    ['code', code],
    ['context[device][product]', 'Tilvaro'],
  ]);
  return { url: `${site.web}#?${query.toString()}` };
};
