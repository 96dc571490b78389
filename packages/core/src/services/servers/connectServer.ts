/*
 * Turns a submitted server form into a saved account. A sign-in, or the saved account itself for a
 * rename, yields a candidate that is not stored yet; the save step then settles its id, name,
 * hidden libraries and path prefix against the accounts already present. Signing in can take long,
 * so it runs before the serialized part, and the save checks again that the form and the edited
 * account are still the records it started from. The status probe of the new account starts only
 * after the save and is not waited for.
 */
import { randomUUID } from 'node:crypto';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isRenameOnly, readSignInFields, type ConnectArgument, type ConnectResult } from '@tilvaro/shared/contracts/servers/serverForms';
import { unsupportedError } from '../../platform/failures/unsupported';
import { bestEffort } from '../../platform/async/bestEffort';
import { FormatError } from '../../platform/failures/coreFailures';
import { normalizeSmbPathPrefix } from '../../sources/common/fileShareAddress';
import { pathPrefixData, pathPrefixOf } from '../../sources/common/pathPrefixData';
import type { FormOwner, FormSession } from './formSessions';
import type { PortableCore } from './portableCore';
import { copyAccount, sameServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { normalizeServerAddress } from '../../sources/common/serverAddress';
import { capabilitiesOf, serverDisplayName, serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { sourceKind } from '../../sources/registry';
import { uniqueServerName } from './serverNames';

/**
 * The candidate is not final: saving may still replace its id, name, hidden libraries and kind
 * data.
 */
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

/**
 * Gets a candidate from the form's kind without saving anything. A kind that completes a PIN
 * sign-in is handled first and returns before the address and password fields are read.
 */
const signIn = async (core: PortableCore, target: ConnectTarget, args: ConnectArgument, name: string): Promise<SignedIn> => {
  const { form, accountId } = target;
  const { signIn: signInToKind, signInAddress, completePinSignIn } = sourceKind(form.kind);
  if (completePinSignIn !== undefined) {
    // The token is undefined when the session has no PIN sign-in running; it is passed on as it
    // is, so the kind has to deal with that case.
    const pinSignIn = core.forms.pinSignIn(target.owner, target.sessionId);
    const deviceId = await core.store.deviceId();
    return { candidate: await completePinSignIn(core, { choice: args.choice ?? '', pinSignIn, deviceId, accountId, name }), downgraded: false };
  }
  if (signInToKind === undefined) throw unsupportedError();
  const fields = readSignInFields(args);
  const { address: typedAddress, scheme } = fields;
  // A kind may build the address from the fields itself; when it has no such function, or that
  // yields nothing, the typed address is normalized with the form's scheme and port.
  const address = signInAddress?.(fields) ?? normalizeServerAddress(typedAddress, form.kind, scheme, fields.port);
  // The user name is trimmed but the password goes out exactly as typed, since spaces can belong
  // to it.
  const candidate = await signInToKind(core, {
    address,
    deviceId: await core.store.deviceId(),
    accountId,
    name,
    password: fields.password,
    username: fields.username.trim(),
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
const mergedHiddenLibraries = (start: readonly string[], args: ConnectArgument): string[] => {
  const knownText = args.knownLibraries ?? '';
  const hiddenText = args.hiddenLibraries ?? '';
  // Both lists are needed to tell "shown" from "not listed", so without either one the start state
  // stays. A form that hides nothing must therefore send "[]" and not leave the field out.
  if (knownText === '' || hiddenText === '') return [...start];
  const known = new Set(libraryIdList(knownText));
  // With start [a, b], known [b, c] and hidden [c], a stays because the form did not list it, b is
  // dropped and c is added, giving [a, c].
  const hidden = new Set(start.filter((id) => !known.has(id)));
  for (const id of libraryIdList(hiddenText)) if (known.has(id)) hidden.add(id);
  return [...hidden];
};

/** Where a sign-in is saved: the form it came from (which must still be open) and the account it edits. */
interface ConnectTarget {
  readonly owner: FormOwner;
  readonly sessionId: string;
  readonly form: FormSession;
  readonly saved: ServerAccount | undefined;
  readonly accountId: string;
}

const saveConnectedServer = async (
  core: PortableCore,
  target: ConnectTarget,
  signedIn: SignedIn,
  args: ConnectArgument,
  typedName: string,
): Promise<ConnectResult> => {
  const { owner, sessionId, form, saved, accountId } = target;
  const { candidate } = signedIn;
  // Both comparisons are by object identity. Reopening the form makes a new FormSession and
  // changing a server makes a new account record, so equal contents do not count as unchanged.
  if (core.forms.get(owner, sessionId) !== form || (saved !== undefined && core.serverById(saved.id) !== saved)) {
    throw new UserError('closed', '服务器配置已变化，请重新打开');
  }
  const typedUsername = args.username ?? '';
  const duplicate = core.servers().find((existing) => sameServerAccount(existing, candidate, typedUsername));
  // Only an edit is refused here. A new form that signs in to an account already present takes
  // that account as the previous one and updates it instead of adding a second.
  if (saved !== undefined && duplicate !== undefined && duplicate.id !== saved.id) throw new UserError('alreadyExists', '这个服务器账号已经添加。');
  const previous = saved ?? duplicate;
  // Library ids mean something only for one user on one server, so a changed base URL, user or
  // protocol starts with no hidden libraries.
  const sameIdentity =
    previous !== undefined && previous.baseUrl === candidate.baseUrl && previous.userId === candidate.userId && previous.protocol === candidate.protocol;
  const hiddenLibraries = mergedHiddenLibraries(sameIdentity ? previous.hiddenLibraries : [], args);
  const otherNames = new Set(
    core
      .servers()
      .filter((account) => account.id !== previous?.id)
      .map((account) => serverDisplayName(account.protocol, account.name).trim()),
  );
  // A typed name wins even if another server has it; the previous name comes next, and only
  // without both is a unique one generated.
  const name = typedName !== '' ? typedName : previous !== undefined && previous.name.trim() !== '' ? previous.name : uniqueServerName(candidate, otherNames);
  // An absent prefix keeps the previous account's, while a prefix that is present replaces it even
  // when empty. Testing the value alone could not tell the two apart.
  const kindData = capabilitiesOf(candidate).hasPathPrefix
    ? pathPrefixData(normalizeSmbPathPrefix(Object.hasOwn(args, 'prefix') ? (args.prefix ?? '') : previous === undefined ? '' : pathPrefixOf(previous)))
    : undefined;
  const id = previous?.id ?? accountId;
  const account = copyAccount(candidate, { hiddenLibraries, hidden: previous?.hidden ?? false, name, id, kindData });
  // The store is written before the list in memory changes, so a failed write leaves the running
  // list as it was.
  await core.store.saveSession(account);
  core.replaceServers(new Map(core.servers().map((existing) => [existing.id, existing])).set(id, account));
  if (previous !== undefined) core.forgetAccountData(previous);
  if (signedIn.downgraded) console.warn(`Signed in to ${new URL(account.baseUrl).host} over plain http after https failed`);
  return { savedID: id, servers: core.serverCards(), ...(signedIn.downgraded ? { downgradedToHttp: 'true' as const } : {}) };
};

/**
 * "connect": signs in with the form's kind (or keeps the saved sign-in for a rename) and saves the
 * account. Only the owner's own open form counts; its sign-in ends with the owner's connection.
 */
export const connectServer = async (core: PortableCore, owner: FormOwner, args: ConnectArgument): Promise<ConnectResult> => {
  const sessionId = args.session ?? '';
  const form = core.forms.get(owner, sessionId);
  if (form === undefined) throw new UserError('closed', '连接窗口已关闭');
  const saved = form.editedId === undefined ? undefined : core.requireServer(form.editedId);
  const accountId = saved?.id ?? randomUUID();
  const name = (args.name ?? '').trim();
  const target: ConnectTarget = { owner, sessionId, form, saved, accountId };
  let signedIn: SignedIn;
  if (isRenameOnly(args)) {
    if (saved === undefined || saved.requiresAuthentication) throw unsupportedError();
    signedIn = { candidate: saved, downgraded: false };
  } else {
    // Only a real sign-in counts against the owner's cap and gets a cancel token; a rename has no
    // such work.
    signedIn = await core.forms.signIn(owner, () => signIn(core, target, args, name));
  }
  const result = await core.runSerialized(() => saveConnectedServer(core, target, signedIn, args, name));
  const account = core.serverById(result.savedID);
  if (!isRenameOnly(args) && account !== undefined) void bestEffort('probing a saved server', core.statusCache.refresh(account, { initial: true }));
  return result;
};
