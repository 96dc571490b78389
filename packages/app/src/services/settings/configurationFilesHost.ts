/**
 * The browser's stand-in for the host's document picker and save dialog: a file input for
 * "choose", whose bytes it sends to the core's upload address, and a download of the core's
 * address for "save". A browser cannot tell a cancelled download, so a save answers saved once
 * the download was handed over.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { configurationFilesContract, type ChosenConfigurationFile } from '@tilvaro/shared/contracts/configurationFiles';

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

// The core finds out itself whether the bytes arrived whole; a refused upload leaves it without them.
const chooseFile = async (uploadUrl: string): Promise<ChosenConfigurationFile> => {
  const file = await pickFile();
  if (file === undefined) return { picked: false, name: undefined };
  await fetch(uploadUrl, { method: 'PUT', body: file, headers: { 'content-type': 'application/octet-stream' } });
  return { picked: true, name: file.name };
};

const saveFile = (downloadUrl: string, name: string): { saved: boolean } => {
  const link = document.createElement('a');
  link.href = downloadUrl;
  link.download = name;
  link.click();
  return { saved: true };
};

/** Answers the core's file dialogs on the app's connection. */
export const hostConfigurationFiles = (peer: Pick<BusPeer, 'handle'>): (() => void) =>
  registerChannel(peer, configurationFilesContract, {
    choose: ({ uploadUrl }) => chooseFile(uploadUrl),
    save: ({ downloadUrl, name }) => saveFile(downloadUrl, name),
  });
