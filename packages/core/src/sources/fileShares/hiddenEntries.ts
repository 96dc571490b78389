/** What servers and desktops leave in shares for themselves: thumbnails, recycle bins, folder settings. */
const systemEntries = new Set(['@eadir', '#recycle', '$recycle.bin', 'system volume information', 'thumbs.db', 'desktop.ini']);

/** Whether a listed name stays out of a share's folder pages: dot-files and the usual system entries, in any case. */
export const isHiddenShareEntry = (name: string): boolean => name.startsWith('.') || systemEntries.has(name.toLowerCase());
