/**
 * A card's picture box: a rounded box of a given width-to-height ratio whose picture, once the core
 * has it, covers the box; until then, and when there is none, the box shows its grey ground.
 */
import { useInsertionEffect, type ReactNode } from 'react';

const fillRule = '[data-artwork-fill] > img { display: block; width: 100%; height: 100%; object-fit: cover; }';

let ruleInstalled = false;

/** One rule in the document for every box, so no card carries style text of its own. */
const installFillRule = (): void => {
  if (ruleInstalled) return;
  ruleInstalled = true;
  const style = document.createElement('style');
  style.textContent = fillRule;
  document.head.append(style);
};

/** `radius`: the picture's corners, 12 unless told (a length or "50%" for an oval). */
export const ArtworkFill = ({ ratio, radius = 12, children }: { ratio: number; radius?: number | string; children?: ReactNode }): ReactNode => {
  useInsertionEffect(installFillRule, []);
  return (
    <div
      data-artwork-fill=""
      style={{ position: 'relative', aspectRatio: String(ratio), borderRadius: radius, overflow: 'hidden', background: 'rgba(127,127,127,0.18)' }}
    >
      {children}
    </div>
  );
};
