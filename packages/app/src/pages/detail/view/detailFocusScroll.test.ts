/*
 * Drives DetailFocusScroll against a hand-built page with fixed measurements, so the resulting
 * scroll offsets can be worked out by hand. The page helper queues the scroller's after-frame
 * steps, and a test releases them with frame(); key, focus and pointer calls made before that
 * decide whether a reveal still happens. Expectations read the scroller's offset and the fields
 * object shared with the class.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initialDetailFields } from '../controller/detailFields';
import { DetailFocusScroll } from './detailFocusScroll';

afterEach(() => document.body.replaceChildren());

/**
 * The bottom edge is derived from top and height, as both the reveal target and the section top
 * are measured from these rectangles.
 */
const box = (top: number, height: number): DOMRect => ({ top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) });

/**
 * A page 1000 high in a viewport of 600, scrolled to the top: the play button, then the episodes
 * section from 500 to 900 (its block `blockHeight` high when laid out), then the cast from 900 to 1000.
 */
const page = (blockHeight = 400) => {
  document.body.innerHTML = `
    <div id="scroller">
      <button id="play"></button>
      <div data-key="detail-episodes"><button id="episode"></button></div>
      <div data-key="detail-cast"><button id="person"></button></div>
    </div>`;
  const scroller = document.getElementById('scroller') as HTMLElement;
  // These heights put the furthest offset at 1000 - 600 = 400, the limit every scroll is clamped
  // to.
  Object.defineProperties(scroller, { clientHeight: { value: 600 }, scrollHeight: { value: 1000 } });
  scroller.getBoundingClientRect = () => box(0, 600);
  const place = (key: string, top: number, height: number) => {
    const element = scroller.querySelector<HTMLElement>(`[data-key="${key}"]`);
    // Subtracting the current offset makes the box move as the page scrolls; at offset 400 the
    // episodes' top reads 100, and adding the offset back gives 500 again.
    if (element !== null) element.getBoundingClientRect = () => box(top - scroller.scrollTop, height);
  };
  place('detail-episodes', 500, blockHeight);
  place('detail-cast', 900, 100);
  const frames: (() => void)[] = [];
  const fields = initialDetailFields(true, {});
  const scroll = new DetailFocusScroll({
    fields,
    scroller: () => scroller,
    mounted: () => true,
    // With animations off the offset is set within the call, so tests can read it straight away.
    animationsDisabled: () => true,
    metrics: () => ({ unit: 24, bottomInset: 0, pixelFactor: 1 }),
    afterFrame: (step) => void frames.push(step),
  });
  // Emptying the queue before running it leaves a step queued by another step for the next call.
  const frame = () => frames.splice(0).forEach((step) => step());
  const focus = (id: string) => document.getElementById(id)?.focus();
  return { scroller, fields, scroll, frame, focus, place };
};

describe('the television detail page scrolled by the focus', () => {
  it('Down into the episodes brings their whole block a unit above the bottom edge, after the frame', () => {
    const { scroller, scroll, frame, focus } = page();
    scroll.arrowKey();
    // The focus must really be inside the section: revealing the episodes checks the document's
    // active element.
    focus('episode');
    scroll.sectionFocusChanged({ key: 'detail-episodes' }, true);
    expect(scroller.scrollTop).toBe(0);
    frame();
    expect(scroller.scrollTop).toBe(900 - 600 + 24);
  });

  it('a focus that no Up or Down key moved scrolls nothing, and a pointer input drops a pending reveal', () => {
    const { scroller, fields, scroll, frame, focus } = page();
    focus('episode');
    scroll.sectionFocusChanged({ key: 'detail-episodes' }, true);
    frame();
    expect(scroller.scrollTop).toBe(0);
    expect(fields.sectionFocused).toBe(true);
    scroll.arrowKey();
    scroll.sectionFocusChanged({ key: 'detail-cast' }, true);
    scroll.pointerInput();
    // The queued reveal still runs, but the pointer input raised the scroll generation it was
    // queued with, so it returns early.
    frame();
    expect(scroller.scrollTop).toBe(0);
  });

  it('the play button taking the focus back by a key returns the page to its top once', () => {
    const { scroller, fields, scroll, frame } = page();
    scroll.arrowKey();
    scroll.sectionFocusChanged({ key: 'detail-cast' }, true);
    frame();
    // The cast's top, as far as the page goes.
    expect(scroller.scrollTop).toBe(400);
    // The frame cleared the first key's flag, so the return to the top needs a key of its own.
    scroll.arrowKey();
    scroll.returnToTopOnPlayFocus();
    expect(scroller.scrollTop).toBe(0);
    expect(fields.sectionFocused).toBe(false);
    scroller.scrollTop = 200;
    scroll.returnToTopOnPlayFocus();
    expect(scroller.scrollTop).toBe(200);
  });

  it('an episodes block not laid out yet is revealed as a section, and the page waits for it', () => {
    const { scroller, fields, scroll, frame, focus } = page(0);
    scroll.arrowKey();
    focus('episode');
    scroll.sectionFocusChanged({ key: 'detail-episodes' }, true);
    frame();
    expect(fields.anchorRevealDeferred).toBe(true);
    expect(scroller.scrollTop).toBe(400);
  });

  it('an episodes block that grows after its reveal is revealed again while a key holds the focus there, and not after a pointer input', () => {
    const { scroller, scroll, frame, focus, place } = page(0);
    scroll.arrowKey();
    focus('episode');
    scroll.sectionFocusChanged({ key: 'detail-episodes' }, true);
    frame();
    place('detail-episodes', 500, 380);
    scroll.contentResized();
    // The resize acts at once, without a frame: the block now ends at 880, giving 304.
    expect(scroller.scrollTop).toBe(880 - 600 + 24);
    place('detail-episodes', 500, 400);
    scroll.pointerInput();
    scroll.contentResized();
    expect(scroller.scrollTop).toBe(880 - 600 + 24);
  });
});
