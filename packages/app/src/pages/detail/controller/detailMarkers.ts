/**
 * Which intro and credits markers the page knows for the item it would play: the chosen version's
 * marker request, told to the core as "detailMarkers" whenever it changes, and cleared when a play
 * starts. A host without the method is left alone.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { DetailMarkersArgument } from '@tilvaro/shared/contracts/servers/detail';
import type { VersionWire } from '@tilvaro/shared/contracts/servers/versionView';

/** A version's marker request: its text fields, or none. */
export const markerRequestOf = (version: VersionWire | null): Readonly<Record<string, string>> | undefined => {
  const marker = version?.['detailMarker'];
  if (!isPlainObject(marker)) return undefined;
  return Object.fromEntries(Object.entries(marker).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
};

export class DetailMarkerRequests {
  readonly #send: (argument: DetailMarkersArgument) => Promise<unknown>;
  readonly #failed: (error: unknown) => void;
  #sent: string | undefined;

  constructor(send: (argument: DetailMarkersArgument) => Promise<unknown>, failed: (error: unknown) => void) {
    this.#send = send;
    this.#failed = failed;
  }

  /** Tells the core the visit's markers (none clears them), unless it was told these last. */
  update(visit: string | null, markers: Readonly<Record<string, string>> | undefined): void {
    if (visit === null) return;
    const argument = { ...markers, visit };
    const key = JSON.stringify(argument);
    if (key === this.#sent) return;
    this.#sent = key;
    void this.#send(argument).catch((error: unknown) => {
      if (!isMissingImplementation(error)) this.#failed(error);
    });
  }
}
