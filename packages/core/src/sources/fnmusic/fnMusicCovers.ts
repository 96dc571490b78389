import { createHash } from 'node:crypto';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { tryParseUri } from '../../platform/parsedUri';
import type { ServerAccount } from '../common/serverAccount';
import type { CatalogueImageRequest } from '../common/sourceKind';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { fnMusicCoverRequest } from './fnMusicClient';

const coverByteCap = 16 * 1024 * 1024;
const placeholderTimeoutMs = 2_000;

const missingTrackPicture = (): UserError => new UserError('notFound', '曲目图片缺失');

const digestOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The digest of the server's placeholder cover, read once per account record; none when the server does not give it. */
const placeholders = new WeakMap<ServerAccount, Promise<string | undefined>>();

const placeholderDigest = (environment: Pick<SourceEnvironment, 'http'>, account: ServerAccount): Promise<string | undefined> => {
  let digest = placeholders.get(account);
  if (digest === undefined) {
    const { url, headers } = fnMusicCoverRequest(account);
    digest = environment.http.fetchBytes(url, headers, { timeout: placeholderTimeoutMs, sendAccept: true, maxBytes: coverByteCap }).then(
      ({ bytes }) => digestOf(bytes),
      (error: unknown) => {
        // A server that gives no placeholder has none to tell apart; anything else is logged, and the covers still show.
        if (!isUserError(error)) logFailure('reading the FnOS music placeholder cover', error);
        return undefined;
      },
    );
    placeholders.set(account, digest);
  }
  return digest;
};

/**
 * A cover of the account's server for the artwork service. A track's picture ("record" "1") that is
 * only the server's placeholder counts as missing, so the next picture of the track is tried.
 */
export const fnMusicCoverImage = (
  environment: Pick<SourceEnvironment, 'http'>,
  account: ServerAccount,
  coverId: string,
  form: string,
  query: { get(name: string): string | null },
): CatalogueImageRequest | undefined => {
  if (form !== 'FnMusic') return undefined;
  const request = fnMusicCoverRequest(account, coverId);
  if (query.get('record') !== '1') return request;
  const fetch = async (maxBytes: number): Promise<Uint8Array> => {
    const [{ bytes }, placeholder] = await Promise.all([
      environment.http.fetchBytes(request.url, request.headers, { sendAccept: true, maxBytes }),
      placeholderDigest(environment, account),
    ]);
    if (placeholder !== undefined && digestOf(bytes) === placeholder) throw missingTrackPicture();
    return bytes;
  };
  return { ...request, fetch };
};

/** A track's picture as the now-playing views fetch it: the account's own cover reference marked "record"; none for any other. */
export const fnMusicTrackPicture = (account: ServerAccount, reference: string): string | undefined => {
  const uri = tryParseUri(reference);
  if (uri === undefined || uri.protocol !== 'tilvaro-catalogue-image:' || uri.hostname !== 'artwork' || uri.searchParams.get('origin') !== account.baseUrl)
    return undefined;
  const segments = uri.pathname.split('/').slice(1);
  const named = (index: number, value: string): boolean => segments[index] === encodeURIComponent(value);
  if (segments.length !== 4 || !named(0, account.id) || !named(1, account.userId) || segments[3] !== 'FnMusic' || uri.hash !== '') return undefined;
  return uri.searchParams.get('record') === '1' ? reference : `${reference}&record=1`;
};
