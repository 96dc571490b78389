const quotedAddress = /["'`](https?:\/\/[A-Za-z0-9.\-[\]:]+)(?=[/?#"'`\s])/g;

const originOf = (text: string): string | undefined => {
  try {
    const url = new URL(text);
    return url.host === '' ? undefined : url.origin;
  } catch {
    return undefined;
  }
};

/** The origins a script names in its own quoted literals: the only sites it may reach. */
export const declaredOrigins = (source: string): Set<string> => {
  const origins = new Set<string>();
  for (const match of source.matchAll(quotedAddress)) {
    const origin = originOf(match[1] ?? '');
    if (origin !== undefined) origins.add(origin);
  }
  return origins;
};

/** The origins of a danmaku server setting: pieces split at commas (either width) and line ends, http(s) only, no user part. */
export const danmakuServerOrigins = (setting: unknown): string[] => {
  if (typeof setting !== 'string') return [];
  return setting.split(/[,，\r\n]/).flatMap((piece) => {
    try {
      const url = new URL(piece.trim());
      const usable = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
      return usable ? [url.origin] : [];
    } catch {
      return [];
    }
  });
};

/** Where one call may send requests: what the script names, the session's credential origins and the danmaku servers. */
export const allowedOriginsOf = (source: string, credentialOrigins: readonly string[], callOptions: Readonly<Record<string, unknown>>): Set<string> =>
  new Set([...declaredOrigins(source), ...credentialOrigins, ...danmakuServerOrigins(callOptions['danmuServer'])]);
