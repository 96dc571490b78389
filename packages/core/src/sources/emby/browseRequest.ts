import type { BrowseRequest } from '../common/browsePage';
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { clamp } from '@tilvaro/shared/units/clamp';

const maxStart = 2_147_483_647;

export const requestText = (request: BrowseRequest, key: keyof BrowseRequest): string => request[key] ?? '';

/** Compared trimmed and lower-cased, as library types are. */
export const normalisedText = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** The first index of a page: anything but a number is the start. */
export const lenientStart = (request: BrowseRequest): number => clamp(parseIntText(request.start) ?? 0, 0, maxStart);

/** The base every view's answer starts from. */
export const basePage = (view: string, parent: string): Record<string, unknown> => ({ view, parent, ratio: 2 / 3, filters: [] });
