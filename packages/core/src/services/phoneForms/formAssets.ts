import { readFile } from 'node:fs/promises';

/** A page of the phone forms with the shared style sheet in place of its first "{{SCAN_FORM_CSS}}". */
export const formPage = async (asset: string): Promise<string> => {
  const [page, style] = await Promise.all([
    readFile(new URL(`./assets/${asset}`, import.meta.url), 'utf8'),
    readFile(new URL('./assets/tv_scan_form.css', import.meta.url), 'utf8'),
  ]);
  return page.replace('{{SCAN_FORM_CSS}}', () => style);
};
