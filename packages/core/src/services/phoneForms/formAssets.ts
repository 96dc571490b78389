import { readFile } from '../../platform/files/fileSystem';

const asset = (name: string): Promise<string> => readFile(new URL(`./assets/${name}`, import.meta.url), 'utf8');

/** The page with the shared style sheet in place of its first "{{SCAN_FORM_CSS}}". */
export const withScanStyle = async (page: string): Promise<string> => {
  const style = await asset('tv_scan_form.css');
  return page.replace('{{SCAN_FORM_CSS}}', () => style);
};

/** A page among the form assets, with the shared style sheet in it. */
export const formPage = async (name: string): Promise<string> => withScanStyle(await asset(name));
