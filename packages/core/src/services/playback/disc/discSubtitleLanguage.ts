const unnamed = new Set(['', 'und', 'unknown']);
const streamId = /^(?:[0-9]+\/)?([0-9]{1,4})$/;

/**
 * A disc's subtitle track as libmpv lists it names no language: the disc's own playlist does, by the
 * stream's PID, which libmpv gives as the track's source id. Any other track keeps its language.
 */
export const discSubtitleLanguage = (languages: Readonly<Record<number, string>>, codec: string, language: string, sourceId: string | undefined): string => {
  if (Object.keys(languages).length === 0 || sourceId === undefined || !/pgs/i.test(codec) || !unnamed.has(language.trim().toLowerCase())) return language;
  const pid = streamId.exec(sourceId)?.[1];
  return (pid === undefined ? undefined : languages[Number(pid)]) ?? language;
};
