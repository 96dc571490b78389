/**
 * A desktop host's window frame: the app keeps clear of the inset the window's title bar takes,
 * and the window's own chrome follows the appearance setting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import { macWindowInsetsContract, macWindowInsetsHostContract } from '@tilvaro/shared/contracts/macWindowInsets';
import { windowModeContract } from '@tilvaro/shared/contracts/windowMode';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { ThemeMode } from '../../services/settings/settingsController';

/**
 * Serves both calls below. Returning normally settles a rejected promise, so a host lacking a
 * channel stays silent and any other failure is only logged.
 */
const ignoreMissing = (error: unknown): undefined => {
  if (!isMissingImplementation(error)) console.error('[window] the host refused a call:', error);
  return undefined;
};

export interface WindowAppearanceFrameProps {
  readonly host: Pick<BusPeer, 'call' | 'handle'>;
  readonly appearance: ThemeMode;
  readonly children?: ReactNode;
}

export const WindowAppearanceFrame = ({ host, appearance, children }: WindowAppearanceFrameProps): ReactNode => {
  const [topInset, setTopInset] = useState(0);

  // The listener is registered before the current inset is read, so a change during the read is
  // not missed. If "changed" brings 0 while the read is pending and the read then answers 28, the
  // inset stays 0.
  useEffect(() => {
    let changedSeen = false;
    let live = true;
    const take = (inset: number | undefined): void => {
      // An undefined inset leaves the last known one in place.
      if (live && inset !== undefined) setTopInset((current) => (inset === current ? current : inset));
    };
    const stop = host.handle(
      macWindowInsetsHostContract.channel,
      channelHandler(macWindowInsetsHostContract, {
        changed: (inset) => {
          changedSeen = true;
          take(inset);
          return null;
        },
      }),
    );
    // A "changed" that overtook the answer is newer than it.
    void callChannel(host, macWindowInsetsContract, 'read').then((inset) => !changedSeen && take(inset), ignoreMissing);
    return () => {
      // Drops a read answer that arrives after unmounting or after the host was replaced; stopping
      // the listener alone would not hold it back.
      live = false;
      stop();
    };
  }, [host]);

  // Kept apart from the inset effect, so a new appearance is sent without registering the listener
  // again or rereading the inset.
  useEffect(() => {
    callChannel(host, windowModeContract, 'appearance', appearance).catch(ignoreMissing);
  }, [host, appearance]);

  return <div style={{ position: 'absolute', inset: 0, paddingTop: topInset, boxSizing: 'border-box' }}>{children}</div>;
};
