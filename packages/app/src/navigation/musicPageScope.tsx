/**
 * How a page opens the now-playing page: the composition root hands the lazily loaded page's
 * builder down, so the lists that play songs (and the shell's music dock) push it without importing it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';

/** The track an opener gives the page: what it shows while the start runs. */
export interface MusicOpenerTrack {
  readonly id?: string;
  readonly name?: string;
  readonly album?: string;
  readonly seconds?: number;
  readonly artwork?: string;
}

/** The page's own start: one that answers the playlist session it began, or one without an answer. */
export type MusicScreenStartAction =
  | { readonly kind: 'session'; readonly run: (isCurrent: () => boolean) => Promise<string | undefined> }
  | { readonly kind: 'plain'; readonly run: () => Promise<void> };

/** What an opener gives the page: a session to follow, or a server's music, and a start when it starts the music itself. */
export interface MusicPageOpening {
  readonly session?: string;
  readonly server?: { readonly id: string; readonly kind?: ServerKind };
  readonly track?: MusicOpenerTrack;
  /** The album the opener lists: its name, and its picture for the turntable. */
  readonly album?: { readonly name?: string; readonly artwork?: string };
  readonly start?: MusicScreenStartAction;
  /** The play request of the start, withdrawn when the page closes before it ends. */
  readonly playRequest?: string;
}

export type MusicPageBuilder = (opening: MusicPageOpening) => ReactNode;

export const MusicPageScope = createContext<MusicPageBuilder | undefined>(undefined);

export const useMusicPage = (): MusicPageBuilder | undefined => useContext(MusicPageScope);
