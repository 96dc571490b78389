import { randomUUID } from 'node:crypto';
import { UserError } from '@tilvaro/shared/errors/userError';
import { optionalText, requiredText, type CallArguments } from '../../channels/servers/callArguments';
import { FormatError, unsupportedError } from '../../sources/common/coreFailures';
import { normalizeSmbPathPrefix } from '../../sources/common/fileShareAddress';
import type { FormSession, PortableCore } from './portableCore';
import { copyAccount, sameServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { normalizeServerAddress } from '../../sources/common/serverAddress';
import type { ServerCard } from './serverCard';
import { serverDisplayName, serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { sourceKind } from '../../sources/registry';
import { uniqueServerName } from './serverNames';

export interface ConnectResult {
  readonly savedID: string;
  readonly servers: ServerCard[];
  /** Present when the sign-in fell back from https to plain http: the form must say so. */
  readonly downgradedToHttp?: 'true';
}

interface SignedIn {
  readonly candidate: ServerAccount;
  readonly downgraded: boolean;
}

const typedSchemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * The other scheme is tried only when the scheme was the form's own guess: the address carried none
 * and the form still held the kind's default. A scheme the user chose is never swapped, so a
 * password meant for https never goes out over plain http.
 */
const schemeWasGuessed = (kind: ServerKind, address: string, scheme: string): boolean =>
  !typedSchemePattern.test(address.trim()) && serverKindInfo(kind).defaultScheme === scheme;

const signIn = async (core: PortableCore, form: FormSession, args: CallArguments, accountId: string, name: string): Promise<SignedIn> => {
  const signInToKind = sourceKind(form.kind).signIn;
  if (signInToKind === undefined) throw unsupportedError();
  const typedAddress = requiredText(args, 'address');
  const scheme = requiredText(args, 'scheme');
  const address = normalizeServerAddress(typedAddress, form.kind, scheme, optionalText(args, 'port'));
  const candidate = await signInToKind(core, {
    address,
    deviceId: await core.store.deviceId(),
    accountId,
    name,
    password: requiredText(args, 'password'),
    username: requiredText(args, 'username').trim(),
    mayTryOtherScheme: schemeWasGuessed(form.kind, typedAddress, scheme),
  });
  return { candidate, downgraded: address.protocol === 'https:' && new URL(candidate.baseUrl).protocol === 'http:' };
};

const libraryIdList = (text: string): string[] => {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw new FormatError('媒体库列表无效');
  return value;
};

/** Hidden libraries after the form: ids it listed take the form's state, ids it did not list keep theirs. */
const mergedHiddenLibraries = (start: readonly string[], args: CallArguments): string[] => {
  const knownText = optionalText(args, 'knownLibraries');
  const hiddenText = optionalText(args, 'hiddenLibraries');
  if (knownText === '' || hiddenText === '') return [...start];
  const known = new Set(libraryIdList(knownText));
  const hidden = new Set(start.filter((id) => !known.has(id)));
  for (const id of libraryIdList(hiddenText)) if (known.has(id)) hidden.add(id);
  return [...hidden];
};

const saveConnectedServer = async (
  core: PortableCore,
  sessionId: string,
  form: FormSession,
  saved: ServerAccount | undefined,
  signedIn: SignedIn,
  args: CallArguments,
  accountId: string,
  typedName: string,
): Promise<ConnectResult> => {
  const { candidate } = signedIn;
  if (core.formSessions.get(sessionId) !== form || (saved !== undefined && core.serverById(saved.id) !== saved)) {
    throw new UserError('closed', '服务器配置已变化，请重新打开');
  }
  const typedUsername = optionalText(args, 'username');
  const duplicate = core.servers().find((existing) => sameServerAccount(existing, candidate, typedUsername));
  if (saved !== undefined && duplicate !== undefined && duplicate.id !== saved.id) throw new UserError('alreadyExists', '这个服务器账号已经添加。');
  const previous = saved ?? duplicate;
  const sameIdentity =
    previous !== undefined && previous.baseUrl === candidate.baseUrl && previous.userId === candidate.userId && previous.protocol === candidate.protocol;
  const hiddenLibraries = mergedHiddenLibraries(sameIdentity ? previous.hiddenLibraries : [], args);
  const otherNames = new Set(
    core
      .servers()
      .filter((account) => account.id !== previous?.id)
      .map((account) => serverDisplayName(account.protocol, account.name).trim()),
  );
  const name = typedName !== '' ? typedName : previous !== undefined && previous.name.trim() !== '' ? previous.name : uniqueServerName(candidate, otherNames);
  const smb = sourceKind(candidate.protocol).capabilities.hasPathPrefix
    ? { pathPrefix: normalizeSmbPathPrefix(args.has('prefix') ? optionalText(args, 'prefix') : (previous?.smb?.pathPrefix ?? '')) }
    : undefined;
  const id = previous?.id ?? accountId;
  const account = copyAccount(candidate, { hiddenLibraries, hidden: previous?.hidden ?? false, name, id, smb });
  await core.store.saveSession(account);
  core.replaceServers(new Map(core.servers().map((existing) => [existing.id, existing])).set(id, account));
  if (signedIn.downgraded) console.warn(`Signed in to ${new URL(account.baseUrl).host} over plain http after https failed`);
  return { savedID: id, servers: core.serverCards(), ...(signedIn.downgraded ? { downgradedToHttp: 'true' as const } : {}) };
};

/** "connect": signs in with the form's kind (or keeps the saved sign-in for a rename) and saves the account. */
export const connectServer = async (core: PortableCore, sessionId: string, args: CallArguments): Promise<ConnectResult> => {
  const form = core.formSessions.get(sessionId);
  if (form === undefined) throw new UserError('closed', '连接窗口已关闭');
  const saved = form.editedId === undefined ? undefined : core.requireServer(form.editedId);
  const accountId = saved?.id ?? randomUUID();
  const name = optionalText(args, 'name').trim();
  let signedIn: SignedIn;
  if (optionalText(args, 'renameOnly') === 'true') {
    if (saved === undefined || saved.requiresAuthentication) throw unsupportedError();
    signedIn = { candidate: saved, downgraded: false };
  } else {
    signedIn = await signIn(core, form, args, accountId, name);
  }
  return core.runSerialized(() => saveConnectedServer(core, sessionId, form, saved, signedIn, args, accountId, name));
};
