/**
 * Whether the host turns artwork itself: "available" on its rotating-artwork channel, asked once for
 * every view of the process (a second view waits for the first answer). Only a true answer counts;
 * a host without the channel (a browser) or a failing one leaves the app turning the artwork itself.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { rotatingArtworkChannel } from '@tilvaro/shared/contracts/rotatingArtwork';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { logFailure } from '../routines/bestEffort';

export interface RotatingArtworkHost {
  call(channel: string, method: string, arg?: unknown): Promise<unknown>;
}

const asked = new WeakMap<RotatingArtworkHost, Promise<boolean>>();

export const rotatingArtworkAvailable = (host: RotatingArtworkHost): Promise<boolean> => {
  let answer = asked.get(host);
  if (answer === undefined) {
    answer = host.call(rotatingArtworkChannel, 'available').then(
      (value) => value === true,
      (error: unknown) => {
        if (!isMissingImplementation(error)) logFailure('asking the host for its rotating artwork', error);
        return false;
      },
    );
    asked.set(host, answer);
  }
  return answer;
};

/** The host the views ask; none (a kit preview, a test) turns every picture here. */
export const RotatingArtworkHostContext = createContext<RotatingArtworkHost | undefined>(undefined);

/** The host while it offers its turning view; none until it said so. */
export const useNativeRotatingHost = (): RotatingArtworkHost | undefined => {
  const host = useContext(RotatingArtworkHostContext);
  const [available, setAvailable] = useState<RotatingArtworkHost>();
  useEffect(() => {
    if (host === undefined) return undefined;
    let mounted = true;
    void rotatingArtworkAvailable(host).then((yes) => mounted && yes && setAvailable(host));
    return () => {
      mounted = false;
    };
  }, [host]);
  return available;
};
