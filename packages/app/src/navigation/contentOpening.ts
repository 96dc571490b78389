import { contentFormOf } from '@tilvaro/shared/sources/kinds';

/** The server's content opens as pages of its own (a script module's page), never as library pages. */
export const opensOwnPages = (server: { readonly protocol: string }): boolean => contentFormOf(server.protocol) === 'modulePage';
