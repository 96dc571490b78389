/**
 * A lazily built tab page kept alive: nothing is built until the page is first shown; from then on
 * it stays mounted with all its state, offstage while another tab is shown, so coming back finds
 * it as it was left (its scroll, its rows, its focus memory) instead of building it afresh.
 */
import { useState, type ReactNode } from 'react';
import { OffstageGate } from './offstageGate';

export const KeepAliveWrapper = ({ shown, children }: { readonly shown: boolean; readonly children?: ReactNode }): ReactNode => {
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  return built ? <OffstageGate hidden={!shown}>{children}</OffstageGate> : null;
};
