/** Decimal units, as the settings pages and the download rows show sizes. */
export const formatByteSize = (bytes: number): string => {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(2)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  if (bytes < 1000) return `${bytes} B`;
  return `${(bytes / 1000).toFixed(0)} KB`;
};
