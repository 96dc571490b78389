import { createContext, useContext, type ReactNode } from 'react';
import type { SettingsController } from './settingsController';

const SettingsContext = createContext<SettingsController | undefined>(undefined);

export const SettingsScope = ({ controller, children }: { controller: SettingsController; children?: ReactNode }): ReactNode => (
  <SettingsContext.Provider value={controller}>{children}</SettingsContext.Provider>
);

/** The settings state every settings page edits; the root app places it above every page. */
export const useSettingsController = (): SettingsController => {
  const controller = useContext(SettingsContext);
  if (controller === undefined) throw new Error('useSettingsController outside the root app');
  return controller;
};
