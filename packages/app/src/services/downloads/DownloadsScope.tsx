import { createContext, useContext } from 'react';
import type { DownloadsMirror } from './downloadsMirror';

/** The download list where the app keeps downloads; a television has none, so nothing is placed there. */
const DownloadsContext = createContext<DownloadsMirror | undefined>(undefined);

export const DownloadsScope = DownloadsContext.Provider;

export const useDownloads = (): DownloadsMirror | undefined => useContext(DownloadsContext);
