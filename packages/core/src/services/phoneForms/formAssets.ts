import { readFile } from '../../platform/files/fileSystem';

const asset = (name: string): Promise<string> => readFile(new URL(`./assets/${name}`, import.meta.url), 'utf8');

/**
 * The page with the shared style sheet in place of its first "{{SCAN_FORM_CSS}}" and, where it has
 * one, the shared sending script in place of its first "{{SCAN_FORM_SEND}}".
 */
export const withScanParts = async (page: string): Promise<string> => {
  const [style, send] = await Promise.all([asset('tv_scan_form.css'), asset('tv_scan_send.js')]);
  return page.replace('{{SCAN_FORM_CSS}}', () => style).replace('{{SCAN_FORM_SEND}}', () => send);
};

/** A page among the form assets, with the shared parts in it. */
export const formPage = async (name: string): Promise<string> => withScanParts(await asset(name));
