/**
 * The work's logo, drawn in place of its title where it has one. A page opened for a recommended
 * work takes the recommendation's logo first (a public picture with no server) and otherwise its own;
 * the work's own logo belongs to the server that named it ("logoOwner") or else to the page's server.
 */
import type { DetailLogoSource } from '@tilvaro/shared/contracts/artwork';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `recommended`: the page follows a recommendation (a virtual recommendation's page). */
export const titleOrLogo = (params: ItemCardWire, pageServerId: string, recommended: boolean): DetailLogoSource => {
  const recommendationLogo = recommended ? text(params['recommendationLogo']) : '';
  if (recommendationLogo !== '') return { source: recommendationLogo, server: '' };
  const owner = recommended ? params['logoOwner'] : undefined;
  const ownerServer = isPlainObject(owner) ? text(owner['server']) : '';
  return { source: text(params.logo), server: ownerServer === '' ? pageServerId : ownerServer };
};

export interface LogoBox {
  readonly width?: number;
  readonly height?: number;
}

/**
 * The logo's bounds: on an upright screen a box proportioned to the body's width (800 × 450 of 1206),
 * never wider than the title block; a series' logo spans the title block elsewhere; any other logo
 * takes the size it is drawn at.
 */
export const logoBox = (portrait: boolean, series: boolean, titleWidth: number, bodyWidth: number): LogoBox => {
  if (portrait) return { width: Math.min(titleWidth, (bodyWidth * 800) / 1206), height: (bodyWidth * 450) / 1206 };
  return series ? { width: titleWidth } : {};
};
