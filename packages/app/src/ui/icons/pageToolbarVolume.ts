import type { ReactNode } from 'react';
import { ValueNotifier } from '../scopes/valueNotifier';

/** A page's volume control as an item of the host's page toolbar. */
export interface PageToolbarVolume {
  readonly label: string;
  readonly symbol: string;
  readonly order: number;
  /** From 0 to 1. */
  readonly volume: number;
  /** None while there is nothing to set the volume of: the host shows the item disabled. */
  readonly onChange: ((volume: number) => void) | undefined;
}

/** Installed by the shell while the host draws the pages' toolbars: the page then shows its volume there instead of its own control. */
export const pageToolbarVolumeItem = new ValueNotifier<((item: PageToolbarVolume) => ReactNode) | undefined>(undefined);
