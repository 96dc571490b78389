/** The keys that close the topmost dialog, and the keys that activate a control. */
const backKeys = new Set(['Escape', 'GoBack', 'BrowserBack']);

export const isBackKey = (key: string): boolean => backKeys.has(key);

const activationKeys = new Set(['Enter', 'Select', ' ', 'GameButtonA', 'NumpadEnter']);

export const isActivationKey = (event: Pick<KeyboardEvent, 'key' | 'code'>): boolean => activationKeys.has(event.key) || event.code === 'NumpadEnter';
