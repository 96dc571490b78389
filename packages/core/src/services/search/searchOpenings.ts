import type { OpenedSearchCopy, RecordOpenedAnswer } from '@tilvaro/shared/contracts/search';
import type { PortableCore } from '../servers/portableCore';

/**
 * An opened search hit goes into the viewing record's searches, once per work, through the personal
 * library. Copies of servers the core no longer holds, or that wait for a new sign-in, are left out;
 * a write tells the history views to read again.
 */
export const recordSearchOpening = async (core: PortableCore, copies: readonly OpenedSearchCopy[]): Promise<RecordOpenedAnswer> => {
  const library = core.personalLibrary;
  if (library?.markSearchOpened === undefined) return { recorded: false };
  await core.ensureServersLoaded();
  const hits = copies.flatMap(({ server, item, type, title, tmdb, year }) => {
    const account = core.serverById(server);
    if (account === undefined) return [];
    return [{ account, item: { id: item, type, name: title, ...(tmdb === undefined ? {} : { tmdb }), ...(year === undefined ? {} : { year }) } }];
  });
  const recorded = await library.markSearchOpened(hits, (account) => core.serverById(account.id) === account && !account.requiresAuthentication);
  if (recorded) core.publishServerChange(new Set(['history']));
  return { recorded };
};
