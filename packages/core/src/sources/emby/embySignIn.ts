/*
 * Turns a user name and password into a server account, using one time budget for everything it
 * asks. The credentials are posted through a token-less account, the answer is checked and mapped
 * to a full account, and a second request fetches the server's name if none was typed. The address
 * that answered goes into the account, which may differ from the typed one when another scheme was
 * tried. Failing to get the name does not normally undo a successful sign-in.
 */
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { parseCorvalinDescriptor } from '../corvalin/corvalinDescriptor';
import { corvalinExtensionData } from '../common/corvalinExtensionData';
import { issuedToken } from '../common/issuedToken';
import { retryWithOtherScheme } from '../common/schemeRetry';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import { uriText, validateServerBaseUri } from '../common/serverAddress';
import { escapeAuthorizationValue } from '../embyItems/identityHeaders';
import { requireEmbyOrJellyfin, type EmbyDialect } from './api/embyAuthorization';
import type { EmbyRequester } from './api/embyRequest';

export interface EmbySignInInput {
  readonly address: URL;
  readonly deviceId: string;
  readonly accountId: string;
  /** Trimmed; empty asks the server for its name. */
  readonly name: string;
  readonly password: string;
  readonly kind: EmbyDialect;
  /** Trimmed. */
  readonly username: string;
  /** False when the user chose the scheme: then no other scheme is tried. */
  readonly mayTryOtherScheme: boolean;
}

/**
 * Covers the attempts on both schemes and the name request together, not each one separately.
 */
const signInBudgetMs = 10_000;
const serverNameTimeoutMs = 8_000;

/**
 * Text made only of spaces passes; only the empty string and other types are refused.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Keeps "the server did not say" apart from false.
 */
const boolOrUndefined = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

/** Reads the sign-in answer into an account; anything but the documented shape is "invalidResponse". */
const accountFromAnswer = (answer: unknown, input: EmbySignInInput, address: URL): ServerAccount => {
  const user = isPlainObject(answer) ? answer.User : undefined;
  // Both the token and the user id are required, since later requests are sent with them.
  if (!isPlainObject(answer) || !nonEmptyText(answer.AccessToken) || !isPlainObject(user) || !nonEmptyText(user.Id)) throw commonErrors.invalidResponse();
  const userId = user.Id;
  // A missing or null name is fine and falls back to the typed one; any other non-text value fails
  // the sign-in.
  if (user.Name !== undefined && user.Name !== null && typeof user.Name !== 'string') throw commonErrors.invalidResponse();
  // Both results are dropped and the account below stores the token as received, so this line can
  // only matter by throwing before the account is built.
  escapeAuthorizationValue(issuedToken(answer.AccessToken));
  // Without a policy object the administrator and download flags stay undefined, and the sign-in
  // still succeeds.
  const policy = isPlainObject(user.Policy) ? user.Policy : {};
  const tag = typeof user.PrimaryImageTag === 'string' && user.PrimaryImageTag.trim() !== '' ? user.PrimaryImageTag : undefined;
  // A descriptor that does not parse for this very user is ignored without failing the sign-in.
  // When it does parse, the raw object is stored, not the parsed result.
  const descriptor =
    input.kind === 'emby' && isPlainObject(answer.Corvalin) && parseCorvalinDescriptor(answer.Corvalin, userId) !== undefined ? answer.Corvalin : undefined;
  return newServerAccount({
    id: input.accountId,
    name: input.name,
    protocol: input.kind,
    baseUrl: uriText(address),
    userId,
    username: typeof user.Name === 'string' ? user.Name : input.username,
    accessToken: answer.AccessToken,
    deviceId: input.deviceId,
    isAdministrator: boolOrUndefined(policy.IsAdministrator),
    canDownload: boolOrUndefined(policy.EnableContentDownloading),
    avatarTag: tag,
    kindData: descriptor === undefined ? undefined : corvalinExtensionData({ corvalinServer: true, corvalinDescriptor: descriptor }),
  });
};

/** Signs in by user name and password within ten seconds, and names the account after the server when no name was typed. */
export const signInEmbyOrJellyfin = async (requester: EmbyRequester<ServerAccount>, input: EmbySignInInput): Promise<ServerAccount> => {
  // Both checks come before the first request, so an unsuitable kind or address fails before the
  // password is sent.
  requireEmbyOrJellyfin(input.kind);
  validateServerBaseUri(input.address.href);
  // A monotonic clock, so changing the system time does not stretch or cut the budget.
  const started = performance.now();
  const remaining = (): number => signInBudgetMs - (performance.now() - started);

  // Called once per address tried; each call takes whatever time is left then.
  const authenticateByName = async (address: URL): Promise<ServerAccount> => {
    const anonymous = accountFromSkeleton(input, address);
    const answer = await requester.requestJson(anonymous, 'Users/AuthenticateByName', {
      method: 'POST',
      signIn: true,
      timeout: remaining(),
      jsonBody: { Username: input.username, Pw: input.password },
    });
    return accountFromAnswer(answer, input, address);
  };

  // If the first attempt fails after 4 seconds, a second has about 6 left; once all 10 are spent,
  // no other scheme is allowed.
  const account = await retryWithOtherScheme(authenticateByName, () => input.mayTryOtherScheme && remaining() > 0, input.address);
  if (account.name !== '') return account;
  // Stays in place when the name request fails or returns a blank name.
  let name = serverKindInfo(input.kind).defaultServerName ?? '';
  try {
    // With 1 second spent the limit is 8 seconds; with 5 spent it is the remaining 5.
    const info = await requester.requestJson(account, 'System/Info/Public', { timeout: Math.min(remaining(), serverNameTimeoutMs) });
    if (isPlainObject(info) && typeof info.ServerName === 'string' && info.ServerName.trim() !== '') name = info.ServerName.trim();
  } catch (error) {
    // Ordinary request failures are swallowed because the user is already signed in. A "closed"
    // error, or one that is not a user error, still ends the call.
    if (!isUserError(error) || error.code === 'closed') throw error;
  }
  return newServerAccount({ ...account, name });
};

/** The account a sign-in request is sent for: the device headers, no token yet. */
const accountFromSkeleton = (input: EmbySignInInput, address: URL): ServerAccount =>
  newServerAccount({
    id: input.accountId,
    name: input.name,
    protocol: input.kind,
    baseUrl: uriText(address),
    userId: '',
    username: input.username,
    accessToken: '',
    deviceId: input.deviceId,
  });
