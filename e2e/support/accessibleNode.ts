/**
 * What Chromium's own accessibility tree says of an element: the name and the description a screen
 * reader is given, read over the browser's debugging protocol rather than worked out from the markup.
 */
import type { Page } from 'playwright-core';

export interface AccessibleNode {
  readonly role: string;
  readonly name: string;
  readonly description: string;
}

interface AxValue {
  readonly value?: unknown;
}
interface AxNode {
  readonly role?: AxValue;
  readonly name?: AxValue;
  readonly description?: AxValue;
}

const textOf = (value: AxValue | undefined): string => (typeof value?.value === 'string' ? value.value : '');

/** The accessibility node of the first element `selector` finds. */
export const accessibleNodeOf = async (page: Page, selector: string): Promise<AccessibleNode> => {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (nodeId === 0) throw new Error(`no element at ${selector}`);
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as { nodes: AxNode[] };
    const node = nodes[0];
    return { role: textOf(node?.role), name: textOf(node?.name), description: textOf(node?.description) };
  } finally {
    await cdp.detach();
  }
};
