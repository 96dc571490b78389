/** What the kit page reports to the browser test: results of dialogs, menus and controls, and keys that reached the page. */
export interface KitLogEntry {
  readonly what: string;
  readonly value: unknown;
}

declare global {
  interface Window {
    kitLogEntries?: KitLogEntry[];
  }
}

export const kitLog = (what: string, value: unknown): void => {
  (window.kitLogEntries ??= []).push({ what, value: value ?? null });
};
