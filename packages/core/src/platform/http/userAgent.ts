/** The client version reported to servers; it also names the sign-in device's client build. */
export const clientVersion = '1.1.4';

export const userAgent = (): string => `Tilvaro/${clientVersion}`;
