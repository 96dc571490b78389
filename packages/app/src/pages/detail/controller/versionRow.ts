/** A version as a row of the version chooser: its source, its title with the file size, its detail line and the page server's logo. */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { finderResourceCaption } from './versionOrder';
import { contentFormOf, isServerKind, serverKindInfo } from '@tilvaro/shared/sources/kinds';
import type { ItemMap } from './detailFields';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The name with the file size after it, unless the name already ends with that size. */
export const versionTitleWithSize = (version: ItemMap): unknown => {
  const name = version['name'];
  const sizeKey =
    version['hyperResource'] === true ? 'hyperFileSize' : version['marsolet'] === true || version['marsoletResource'] === true ? 'fileSize' : undefined;
  const size = sizeKey === undefined ? undefined : version[sizeKey];
  if (typeof name !== 'string' || typeof size !== 'string' || size.trim() === '' || name.trim() === '') return name;
  const trimmedName = name.trim();
  const trimmedSize = size.trim();
  const lowerName = trimmedName.toLowerCase();
  const lowerSize = trimmedSize.toLowerCase();
  if (lowerName === lowerSize || new RegExp(`\\s${escapeRegExp(lowerSize)}$`).test(lowerName)) return trimmedName;
  return `${trimmedName} ${trimmedSize}`;
};

const escapeRegExp = (value: string): string => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const versionRow = (version: ItemMap, pageServer: ServerCard | null): ItemMap => {
  const source = text(version['versionSource']) ?? text(version['moduleOwner']) ?? text(version['nativeServer']) ?? pageServer?.id;
  const ownServer = pageServer !== null && source === pageServer.id;
  const row: Record<string, unknown> = { ...version, versionSource: source };
  if (typeof version['name'] === 'string') row['name'] = versionTitleWithSize(version);
  const sourceName = text(version['sourceName']);
  const detail =
    version['hyperResource'] === true
      ? sourceName === undefined
        ? '澄屿搜索资源'
        : `${sourceName} · 澄屿搜索资源`
      : finderResourceCaption(version, ownServer ? pageServer.name : undefined);
  if (detail !== undefined) row['detail'] = detail;
  if (ownServer && contentFormOf(pageServer.protocol) !== 'modulePage' && isServerKind(pageServer.protocol))
    row['versionLogo'] = serverKindInfo(pageServer.protocol).logoAsset;
  return row;
};
