import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import type { HomeRow } from './homeRows';

/**
 * The home rows as the app is sent them: beside each card's stored poster (or, for a library
 * without one, its first cover) the loopback address the page loads it from ("posterUrl").
 */
export const withHomeArtworkAddresses = (rows: readonly HomeRow[], issue: ArtworkAddressIssuer): HomeRow[] =>
  rows.map((row) => {
    const listed: unknown = row['items'];
    if (!Array.isArray(listed)) return row;
    const items = listed.map((item: unknown) => {
      if (!isPlainObject(item)) return item;
      const covers = Array.isArray(item['covers']) ? item['covers'] : [];
      const source = textForm(item['poster']) || textForm(covers[0]);
      const serverId = textForm(item['serverID']);
      return { ...item, posterUrl: source === '' || serverId === '' ? '' : issue(source, serverId) };
    });
    return { ...row, items };
  });
