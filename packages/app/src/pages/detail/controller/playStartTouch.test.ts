/*
 * Drives PlayStartTouch between a fake host and a fake detail page, with no real touch surface or
 * controller. Focus changes go in through focusChanged, touch reports go in through the handler it
 * registered, and the results are read from the host's sent list and the page's ended list and
 * scrub fields. The channel holder and the id counter live at module level in the tested code and
 * outlast each test, so expectations read touch.id instead of a fixed number. Reports count only
 * after the button has taken the focus, and a move, end or cancel also needs an earlier begin.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelHandler } from '@tilvaro/shared/bus/channelBus';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { PlayStartTouch, type PlayStartTouchPage } from './playStartTouch';
import type { PlayScrubInput } from './detailFields';

/** The host's side: what the pages sent it, and the one handler its calls reach. */
const touchHost = () => {
  const sent: string[] = [];
  let handler: ChannelHandler | undefined;
  // The call is recorded before it rejects, so sent lists every attempt even though no arm or
  // disarm ever succeeds here. PlayStartTouch must therefore work without the host's answer.
  return {
    sent,
    host: {
      call: (_channel: string, method: string, id: unknown) => {
        sent.push(`${method} ${String(id)}`);
        return Promise.reject(missingImplementation('app.tilvaro/playStartTouch', method));
      },
    },
    hostCalls: {
      // One slot stands for the channel: a later handler replaces the earlier one. The returned
      // remover clears the slot only while its own handler is in it, so a late removal can't
      // silence a newer page.
      handle: (_channel: string, next: ChannelHandler) => {
        handler = next;
        return () => {
          if (handler === next) handler = undefined;
        };
      },
    },
    // Without a registered handler this answers undefined and nothing reaches a page.
    touch: (method: string, arg: Record<string, unknown>) => handler?.(method, arg, { connectionId: 'host', peer: undefined as never }),
  };
};

/** A detail page whose item runs 600 s, its scrub as the controller keeps it. */
const detailPage = (): PlayStartTouchPage & { readonly ended: string[] } => {
  // One mutable object backs both the page's fields and the three scrub methods, so a position
  // written by updatePlayScrub is what the next move reads as its base.
  const ended: string[] = [];
  const fields = { scrubInput: null as PlayScrubInput | null, scrubPosition: 0, scrubDuration: 0 };
  return {
    mounted: true,
    takesRemoteScrub: true,
    ended,
    fields: fields as unknown as PlayStartTouchPage['fields'],
    // A scrub already under way is left alone. Otherwise it starts at 100 of 600 s, the base of
    // the positions expected below.
    beginPlayScrub: (input) => {
      if (fields.scrubInput !== null) return;
      Object.assign(fields, { scrubInput: input, scrubPosition: 100, scrubDuration: 600 });
    },
    // Clamped to 0 through 600, so a long swipe stops at either end of the running time.
    updatePlayScrub: (position) => {
      fields.scrubPosition = Math.min(Math.max(position, 0), fields.scrubDuration);
    },
    // The outcome is noted with the position at that moment, then scrubInput is cleared, which
    // makes later moves and ends count for nothing until another begin.
    endPlayScrub: ({ cancel = false } = {}) => {
      ended.push(cancel ? `cancelled at ${fields.scrubPosition}` : `kept ${fields.scrubPosition}`);
      fields.scrubInput = null;
    },
  };
};

/** A play button 400 pixels wide on a screen 1000 wide. */
const button = { getBoundingClientRect: () => ({ width: 400 }) } as HTMLElement;

describe('the host’s touch over 播放', () => {
  it('arms the host as the button takes the focus and disarms it as the focus goes, with the page’s id', async () => {
    const { host, hostCalls, sent } = touchHost();
    // The injected screen width of 1000 replaces window.innerWidth, so the swipe arithmetic
    // doesn't depend on the test environment.
    const touch = new PlayStartTouch(detailPage(), host, hostCalls, () => 1000);
    touch.focusChanged(button);
    touch.focusChanged(undefined);
    await Promise.resolve();
    expect(sent).toEqual([`arm ${touch.id}`, `disarm ${touch.id}`]);
    // Losing the focus already let the channel go, so there is no second disarm to wait for.
    expect(touch.dispose()).toBeNull();
  });

  // Each case gives the reports sent, the expected endings and the final position. A delta of 0.1
  // moves the start by 0.1 × 1000 ÷ 400 × 600 × 0.5 = 75 s, so the move takes 100 to 175 and the
  // end's own delta takes it to 250. In the third case the 0.2 move alone adds 150, and the end
  // adds nothing.
  it.each<[string, readonly [string, Record<string, unknown>][], readonly string[], number]>([
    [
      'a swipe moves the start by delta × screen ÷ button × duration × ½ and keeps it',
      [
        ['begin', {}],
        ['move', { delta: 0.1 }],
        ['end', { delta: 0.1 }],
      ],
      ['kept 250'],
      250,
    ],
    ['a move before the touch begins changes nothing', [['move', { delta: 0.1 }]], [], 0],
    [
      'an end without a number still ends, keeping the start',
      [
        ['begin', {}],
        ['move', { delta: 0.2 }],
        ['end', { delta: 'far' }],
      ],
      ['kept 250'],
      250,
    ],
    [
      'a cancel keeps nothing',
      [
        ['begin', {}],
        ['cancel', {}],
      ],
      ['cancelled at 100'],
      100,
    ],
  ])('%s', (_case, calls, ended, position) => {
    const { host, hostCalls, touch: send } = touchHost();
    const page = detailPage();
    const touch = new PlayStartTouch(page, host, hostCalls, () => 1000);
    touch.focusChanged(button);
    // Results aren't awaited, so the expectation below holds only if each report takes effect
    // synchronously.
    for (const [method, arg] of calls) void send(method, { owner: touch.id, ...arg });
    expect([page.ended, page.fields.scrubPosition]).toEqual([ended, position]);
  });

  it('gives the channel to the last page whose button took the focus; the covered page’s id is ignored', () => {
    const { host, hostCalls, touch: send } = touchHost();
    const [below, above] = [detailPage(), detailPage()];
    const first = new PlayStartTouch(below, host, hostCalls, () => 1000);
    const second = new PlayStartTouch(above, host, hostCalls, () => 1000);
    first.focusChanged(button);
    // The second focus removes the first page's handler before registering its own. From here a
    // report with the first id reaches the second page's handler, which drops it because the owner
    // differs.
    second.focusChanged(button);
    void send('begin', { owner: first.id });
    expect([below.fields.scrubInput, above.fields.scrubInput]).toEqual([null, null]);
    void send('begin', { owner: second.id });
    expect(above.fields.scrubInput).toBe('remote');
    // The covered page no longer holds the channel, so its disposal must not disarm the host under
    // the page above. Only the holder gets a disarm to send.
    expect(first.dispose()).toBeNull();
    expect(second.dispose()).not.toBeNull();
  });

  it('cancels a touch’s scrub when the button loses the focus in its middle', () => {
    const { host, hostCalls, touch: send } = touchHost();
    const page = detailPage();
    const touch = new PlayStartTouch(page, host, hostCalls, () => 1000);
    touch.focusChanged(button);
    void send('begin', { owner: touch.id });
    void send('move', { owner: touch.id, delta: 0.1 });
    // The scrub stood at 100 + 75 = 175 when the focus went; it is cancelled without any cancel
    // report from the host.
    touch.focusChanged(undefined);
    expect(page.ended).toEqual(['cancelled at 175']);
  });
});
