/** A version as a row of the version chooser: its source, its title with the file size, its detail line and the page server's logo. */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { readVersionView, type VersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { finderResourceCaption } from './versionOrder';
import { capabilitiesOf, isServerKind, serverKindInfo } from '@tilvaro/shared/sources/kinds';

const text = (value: string | undefined): string | undefined => (value !== '' ? value : undefined);

/** The name with the file size after it, unless the name already ends with that size. */
export const versionTitleWithSize = (version: VersionView): string | undefined => {
  const { name } = version;
  const size = version.hyperResource ? version.hyperFileSize : version.finderResource ? version.fileSize : undefined;
  if (name === undefined || size === undefined || size.trim() === '' || name.trim() === '') return name;
  const trimmedName = name.trim();
  const trimmedSize = size.trim();
  const lowerName = trimmedName.toLowerCase();
  const lowerSize = trimmedSize.toLowerCase();
  if (lowerName === lowerSize || new RegExp(`\\s${escapeRegExp(lowerSize)}$`).test(lowerName)) return trimmedName;
  return `${trimmedName} ${trimmedSize}`;
};

const escapeRegExp = (value: string): string => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const versionRow = (version: ItemCardWire, pageServer: ServerCard | null): ItemCardWire => {
  const view = readVersionView(version);
  const source = text(view.versionSource) ?? text(view.moduleOwner) ?? text(view.nativeServer) ?? pageServer?.id;
  const ownServer = pageServer !== null && source === pageServer.id;
  const row: Record<string, unknown> = { ...version, versionSource: source };
  if (view.name !== undefined) row['name'] = versionTitleWithSize(view);
  const sourceName = text(view.sourceName);
  const detail = view.hyperResource
    ? sourceName === undefined
      ? '澄屿搜索资源'
      : `${sourceName} · 澄屿搜索资源`
    : finderResourceCaption(version, ownServer ? pageServer.name : undefined);
  if (detail !== undefined) row['detail'] = detail;
  // A source that paints its own symbol has no kind logo to show.
  if (ownServer && !capabilitiesOf(pageServer).describesOwnCard && isServerKind(pageServer.protocol))
    row['versionLogo'] = serverKindInfo(pageServer.protocol).logoAsset;
  return row;
};
