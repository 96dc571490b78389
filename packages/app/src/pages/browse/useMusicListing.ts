/** A music page's listing as the core answers "browseMusic" (or a module's view lists it), asked again on each change of what it asks and on "重试". */
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { BrowseMusicPage } from '@tilvaro/shared/contracts/servers/browse';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import type { ModuleViewLister } from './moduleViewLists';

export type MusicListingState =
  { readonly state: 'loading' } | { readonly state: 'listed'; readonly answer: BrowseMusicPage } | { readonly state: 'failed'; readonly message: string };

export interface MusicListing {
  readonly listing: MusicListingState;
  readonly setListing: Dispatch<SetStateAction<MusicListingState>>;
  /** Raised to ask the same listing again. */
  readonly setAttempt: Dispatch<SetStateAction<number>>;
}

/**
 * `request` is the page's texts (the same map while they do not change); `firstAnswer`, when given,
 * answers the first request without asking; `moduleSection` is the section a module's view lists.
 */
export const useMusicListing = (
  request: Record<string, string>,
  firstAnswer: BrowseMusicPage | undefined,
  module: ModuleViewLister | undefined,
  moduleSection: string | undefined,
): MusicListing => {
  const bridge = useCoreBridge();
  const [listing, setListing] = useState<MusicListingState>(firstAnswer === undefined ? { state: 'loading' } : { state: 'listed', answer: firstAnswer });
  const [attempt, setAttempt] = useState(0);
  const [firstRequest] = useState(firstAnswer === undefined ? undefined : request);
  useEffect(() => {
    if (attempt === 0 && request === firstRequest) return;
    let current = true;
    const asked = module === undefined ? bridge.callServers('browseMusic', request) : module.list(0, moduleSection);
    asked.then(
      (answer) => current && setListing({ state: 'listed', answer }),
      (error: unknown) => {
        if (!isUserError(error)) throw error;
        if (current) setListing({ state: 'failed', message: error.message === '' ? '加载失败' : error.message });
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, request, attempt, firstRequest, module, moduleSection]);
  return { listing, setListing, setAttempt };
};
