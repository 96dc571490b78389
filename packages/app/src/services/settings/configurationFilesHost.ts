/**
 * The browser's stand-in for the host's document picker and save dialog: a file input for
 * "choose" and a download for "save". A browser cannot tell a cancelled download, so a save
 * answers saved once the download was handed over.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { configurationFilesContract, type ChosenConfigurationFile } from '@tilvaro/shared/contracts/configurationFiles';

const base64Of = (bytes: Uint8Array): string => {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
};

const bytesOf = (base64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));

const pickFile = (): Promise<File | undefined> =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    // A browser that tells no "cancel" still gives the window its focus back when the picker closes;
    // without an answer the core's settings request would wait for ever.
    window.addEventListener('focus', () => setTimeout(() => resolve(input.files?.[0]), 1000), { once: true });
    input.click();
  });

const chooseFile = async (): Promise<ChosenConfigurationFile> => {
  const file = await pickFile();
  if (file === undefined) return { base64: undefined, name: undefined };
  return { base64: base64Of(new Uint8Array(await file.arrayBuffer())), name: file.name };
};

const saveFile = (base64: string, name: string): { saved: boolean } => {
  const url = URL.createObjectURL(new Blob([bytesOf(base64)], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { saved: true };
};

/** Answers the core's file dialogs on the app's connection. */
export const hostConfigurationFiles = (peer: Pick<BusPeer, 'handle'>): (() => void) =>
  registerChannel(peer, configurationFilesContract, { choose: chooseFile, save: ({ base64, name }) => saveFile(base64, name) });
