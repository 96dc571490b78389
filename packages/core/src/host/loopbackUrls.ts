import { tokenParameter } from '@tilvaro/shared/bus/busAddress';

/** The one origin the core's loopback server answers as, e.g. "http://127.0.0.1:41234". */
export const loopbackOrigin = (port: number): string => `http://127.0.0.1:${port}`;

/** An absolute loopback URL of a protected route, carrying the launch token: `http://127.0.0.1:PORT/artwork/KEY?t=TOKEN`. */
export const loopbackUrl = (port: number, token: string, path: string): string => {
  if (!path.startsWith('/')) throw new Error(`Loopback path must start with "/": ${path}`);
  const url = new URL(path, loopbackOrigin(port));
  url.searchParams.set(tokenParameter, token);
  return url.href;
};
