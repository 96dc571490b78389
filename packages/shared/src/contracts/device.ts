import { missingImplementation } from '../errors/busErrors';

/** The channel on which the app and its host trade device facts (the core answers it in the browser build). */
export const deviceChannel = 'app.tilvaro/device';

/** The host-to-app calls the app understands on the device channel. */
export type DeviceHostCall =
  | { readonly method: 'phoneSafeTop'; readonly value: number }
  | { readonly method: 'tvImeVisibility'; readonly visible: boolean }
  | { readonly method: 'requestTvExit' };

/** Reads one host-to-app call; an unknown method or an argument of another type is not implemented. */
export const readDeviceHostCall = (method: string, arg: unknown): DeviceHostCall => {
  if (method === 'phoneSafeTop' && Number.isInteger(arg)) return { method, value: arg as number };
  if (method === 'tvImeVisibility' && typeof arg === 'boolean') return { method, visible: arg };
  if (method === 'requestTvExit' && (arg === undefined || arg === null)) return { method };
  throw missingImplementation(deviceChannel, method);
};
