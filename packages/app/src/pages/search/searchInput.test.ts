/*
 * Drives SearchInput through its modes and checks, from ordered logs, what it asks of the page and
 * the host. The page is a set of recording stubs whose frame steps wait in a queue until a test
 * runs them, which separates immediate effects from those a frame later. The host stub holds each
 * 'focus' call until released, so a test presents, settles, releases focus and awaits before it
 * acts. A call sent while focus is held shows how overlapping requests are resolved.
 */
import { describe, expect, it } from 'vitest';
import { searchInputChannel } from '@tilvaro/shared/contracts/searchInput';
import { UserError } from '@tilvaro/shared/errors/userError';
import { HostChannels } from '../../bus/hostChannels';
import { KeyboardMonitor } from '../../services/diagnostics/keyboardMonitor';
import { modeFromHost, SearchInput, searchInputKey } from './searchInput';

describe('the search input', () => {
  // An undefined answer gives the same mode as 'platform', which is also where presenting without
  // a host ends up.
  it.each([
    ['tvos-inline', 'tvKeyboard'],
    ['platform', 'platformField'],
    [undefined, 'platformField'],
  ] as const)('takes the host’s answer %o as the mode %s', (answer, mode) => {
    expect(modeFromHost(answer)).toBe(mode);
  });

  // One name serves as both key and code, unlike a real keyboard, where the letter a has the code
  // KeyA.
  const key = (name: string) => ({ key: name, code: name, type: 'keydown' });

  // An earlier request separates the two opening keys: Select still opens the keyboard after it,
  // while Enter is then left to the field. Down leaves only while no keyboard is showing.
  it.each([
    ['Select opens the keyboard again after it was asked for', 'Select', true, false, { handled: true, action: 'openKeyboard' }],
    ['Enter opens it the first time', 'Enter', false, false, { handled: true, action: 'openKeyboard' }],
    ['Enter after it was asked for is the field’s', 'Enter', true, false, { handled: false }],
    ['Down leaves for the results', 'ArrowDown', true, false, { handled: true, action: 'leave' }],
    ['a showing keyboard takes Down', 'ArrowDown', true, true, { handled: false }],
    ['a letter is the field’s', 'a', false, false, { handled: false }],
  ])('%s', (_case, name, keyboardRequested, keyboardShowing, outcome) => {
    expect(searchInputKey(key(name), { keyboardRequested, keyboardShowing })).toEqual(outcome);
  });

  const input = (
    host: HostChannels,
    television: boolean,
    facts: { keyboardShowing?: boolean; text?: string; phone?: () => Promise<string | undefined> } = {},
  ) => {
    const field = document.createElement('input');
    // The field must be in the document, since focusing a detached element does not change
    // `document.activeElement`, which the tests compare with it.
    document.body.append(field);
    const frames: (() => void)[] = [];
    const expected: string[] = [];
    /** What the input asked of its page, in order. */
    const asked: string[] = [];
    // An object, so that a test can change the answer after the input has been built.
    const routeCurrent = { value: true };
    const monitor = new KeyboardMonitor({ isActive: () => true, keyboardVisible: () => false, pageIsCurrent: () => true, report: () => undefined });
    // Replaced on this instance, so the scene is logged and the monitor's own handling does not
    // run.
    monitor.expectKeyboard = (scene) => void expected.push(scene);
    const search = new SearchInput({
      host,
      television,
      field: () => field,
      monitor: () => monitor,
      keyboardShowing: () => facts.keyboardShowing ?? false,
      afterFrame: (step) => frames.push(step),
      // `leave` is logged as "type row" and `toShell` as "dock", the words the expectations use.
      leave: () => void asked.push('type row'),
      toShell: () => void asked.push('dock'),
      submit: (text) => void asked.push(`submit “${text}”`),
      routeIsCurrent: () => routeCurrent.value,
      text: () => facts.text ?? '',
      edit: (text) => void asked.push(`edit “${text}”`),
      browserEdit: async (form) => {
        // Logged before the answer is awaited, so the request shows even when the phone throws or
        // has not answered yet.
        asked.push(`phone ${JSON.stringify(form)}`);
        return (facts.phone ?? (async () => undefined))();
      },
      notice: async (message) => void asked.push(`notice “${message}”`),
      endPhoneForm: () => void asked.push('end phone form'),
    });
    return { search, field, frames, expected, asked, routeCurrent };
  };

  it('on a television without a host takes the app’s field and opens its keyboard after the frame', async () => {
    const { search, field, frames, expected } = input(new HostChannels(), true);
    await search.present();
    // The mode is set already, but focus must still be elsewhere: the queued step is what focuses
    // the field.
    expect([search.mode.value, search.usesFormInput, document.activeElement === field]).toEqual(['platformField', true, false]);
    for (const step of frames) step();
    expect([search.keyboardRequested, document.activeElement === field, expected]).toEqual([true, true, ['search']]);
  });

  it('keeps to the host’s own search view when it offers one, and a newer request overtakes an older answer', async () => {
    const host = new HostChannels();
    const answers: ((answer: string) => void)[] = [];
    // Each 'presentation' call stays open until its resolver is used, which lets the answers
    // arrive in reverse order.
    host.register(searchInputChannel, (method) => (method === 'presentation' ? new Promise((resolve) => answers.push(resolve)) : null));
    const { search, frames } = input(host, true);
    const first = search.present();
    const second = search.present();
    // Both requests must have reached the host by now, without waiting for a later turn. Otherwise
    // `answers[1]` is missing, the optional call does nothing and `await second` never ends.
    answers[1]?.('tvos-inline');
    await second;
    // The stale 'platform' answer would select the app's own field; the mode must remain
    // 'tvKeyboard' with no frame step queued.
    answers[0]?.('platform');
    await first;
    expect([search.mode.value, search.usesFormInput, frames]).toEqual(['tvKeyboard', false, []]);
  });

  /** A host with its own search view: it answers "presentation" with "tvos-inline" and holds "focus" until told. */
  const hostView = () => {
    const host = new HostChannels();
    const calls: [string, unknown][] = [];
    const focusAnswers: (() => void)[] = [];
    host.register(searchInputChannel, (method, arg) => {
      calls.push([method, arg]);
      if (method === 'presentation') return 'tvos-inline';
      // Resolvers queue in request order, so `shift` releases the oldest. 'settled' and 'close'
      // are answered with null at once.
      return method === 'focus' ? new Promise<null>((resolve) => focusAnswers.push(() => resolve(null))) : null;
    });
    return { host, calls, focusAnswers };
  };
  // A zero timeout fires after the pending promise callbacks, so a chain of host calls gets as far
  // as it can. Steps queued in `frames` are not run by it.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands the input to the host’s own search view with "focus" and then "settled", for the same session each time', async () => {
    const { host, calls, focusAnswers } = hostView();
    const { search, field, frames } = input(host, true);
    const first = search.present();
    // Lets the request move on from 'presentation' to 'focus'. Without this wait there is no
    // resolver to shift, and awaiting the request would hang.
    await settle();
    focusAnswers.shift()?.();
    await first;
    const again = search.present();
    await settle();
    focusAnswers.shift()?.();
    await again;
    // The second round asks for no new presentation and keeps session 1; only the handover of
    // focus is repeated.
    expect(calls).toEqual([
      ['presentation', 1],
      ['focus', 1],
      ['settled', 1],
      ['focus', 1],
      ['settled', 1],
    ]);
    expect([search.mode.value, document.activeElement === field, frames]).toEqual(['tvKeyboard', false, []]);
  });

  it.each([
    ['a newer focus request overtakes it', (search: SearchInput) => void search.present(), ['presentation', 'focus', 'focus']],
    ['the page is no longer live', (search: SearchInput) => (search.active = false), ['presentation', 'focus']],
  ])('sends no "settled" for a focus request when %s', async (_case, overtake, methods) => {
    const { host, calls, focusAnswers } = hostView();
    const { search } = input(host, true);
    const first = search.present();
    await settle();
    // Acts while 'focus' is sent but unanswered, the only gap in which the request can become
    // stale before 'settled'.
    overtake(search);
    await settle();
    // Releases the older request; in the first case the newer 'focus' stays open, so any 'settled'
    // would have to come from the stale one.
    focusAnswers.shift()?.();
    await first;
    expect(calls.map(([method]) => method)).toEqual(methods);
  });

  const runFrames = (frames: (() => void)[]): void => {
    // `splice(0)` empties the queue before running it, so no step runs twice and one queued by a
    // step waits for the next call.
    for (const step of frames.splice(0)) step();
  };

  it.each([
    ['with nothing open goes back to the dock', 'closed', false, false, [], ['dock'], 'closed'],
    ['on a phone’s field empties the search and goes to the dock at once', 'platformField', false, false, [], ['submit “”', 'dock'], 'closed'],
    ['with a television’s keyboard up closes only the keyboard', 'platformField', true, true, [], [], 'platformField'],
    ['on a television’s field empties the search and, a frame later, goes to the dock', 'platformField', true, false, [], ['submit “”', 'dock'], 'closed'],
    ['on a television’s field leaves the dock alone when a page was pushed meanwhile', 'platformField', true, false, ['pushed'], ['submit “”'], 'closed'],
  ] as const)('Back %s', async (_case, mode, television, keyboardShowing, meanwhile, asked, after) => {
    const { search, frames, asked: seen, routeCurrent } = input(new HostChannels(), television, { keyboardShowing });
    if (mode !== 'closed') await search.present();
    // Runs what presenting queued, so the later run holds only what closing adds.
    runFrames(frames);
    search.closeInput();
    // The route is lost between Back and its frame: the search has been emptied already, but the
    // move to the dock must be dropped.
    if (meanwhile.length > 0) routeCurrent.value = false;
    runFrames(frames);
    expect([seen, search.mode.value]).toEqual([asked, after]);
  });

  it('Back in the host’s own search view removes it and, once it is gone, goes to the dock', async () => {
    const { host, calls, focusAnswers } = hostView();
    const { search, asked } = input(host, true);
    const presented = search.present();
    await settle();
    focusAnswers.shift()?.();
    await presented;
    search.closeInput();
    // No frames are run in this test, so the move to the dock must follow from the host's answer
    // to 'close' and not from a frame step.
    await settle();
    expect([calls.at(-1), search.mode.value, asked]).toEqual([['close', undefined], 'closed', ['dock']]);
  });

  it('a submit from the field searches, moves to the results and hands focus to the type row; a page that goes away closes the host’s view', async () => {
    const { host, calls, focusAnswers } = hostView();
    const { search, asked } = input(new HostChannels(), true);
    await search.present();
    // The queued frames are left alone, so both the search and the move to the type row must
    // happen within this call.
    search.submitFromField('夜');
    expect([asked, search.mode.value, search.usesFormInput]).toEqual([['submit “夜”', 'type row'], 'platformResults', false]);
    // A second input is built because the first has no host to close; this one brings the host's
    // view up before the page goes away.
    const viewed = input(host, true).search;
    const presented = viewed.present();
    await settle();
    focusAnswers.shift()?.();
    await presented;
    viewed.detach();
    await settle();
    expect(calls.at(-1)).toEqual(['close', undefined]);
  });

  /** An input whose host's search view is up for session 1, focus handed over and settled. */
  const inHostView = async (facts: Parameters<typeof input>[2] = {}) => {
    const { host, calls, focusAnswers } = hostView();
    const made = input(host, true, facts);
    const presented = made.search.present();
    await settle();
    focusAnswers.shift()?.();
    await presented;
    // Shadows the outer helper and is bound to this input's own queue.
    const runFrames = (): void => {
      for (const step of made.frames.splice(0)) step();
    };
    return { ...made, calls, runFrames };
  };

  // Only a positive, finite number is taken. Other values leave the ratio undefined and are not
  // clamped, so 0 does not become a height of zero.
  it.each([
    ['a fraction of the width', 0.3, 0.3],
    ['zero', 0, undefined],
    ['a negative number', -1, undefined],
    ['infinity', Infinity, undefined],
    ['not a number', Number.NaN, undefined],
    ['nothing readable', undefined, undefined],
  ])('takes as the host view’s height %s: %o', async (_case, ratio, taken) => {
    const { search } = await inHostView();
    search.handleHostCall({ method: 'header', ratio });
    expect(search.headerRatio.value).toBe(taken);
  });

  it('takes the host view’s text while its keyboard is up and, on "browse", searches it with focus on the type row; later text is not the view’s', async () => {
    // `edit` only logs in this setup, so the text that can be read back is given beforehand,
    // matching the edit below.
    const { search, asked } = await inHostView({ text: '夜' });
    search.handleHostCall({ method: 'edit', text: '夜' });
    search.handleHostCall({ method: 'browse' });
    // Sent after 'browse' has moved the mode to 'tvResults', so it must leave no entry in the log.
    search.handleHostCall({ method: 'edit', text: '夜港' });
    expect([asked, search.mode.value]).toEqual([['edit “夜”', 'submit “夜”', 'type row'], 'tvResults']);
  });

  // An undefined answer means the form closed without text, and the field's own text then decides:
  // empty closes the input, '夜' keeps it open and searches nothing. A thrown UserError becomes a
  // notice with its message and leaves the mode at 'tvForm'.
  it.each<[string, Parameters<typeof input>[2], string[], string]>([
    ['a text typed on the phone is searched', { text: '', phone: async () => '北岸' }, ['submit “北岸”', 'type row'], 'tvForm'],
    ['a form closed without text and an empty field closes the input', { text: '' }, ['submit “”', 'dock'], 'closed'],
    ['a form closed without text keeps the field that has some', { text: '夜' }, [], 'tvForm'],
    [
      'a refused form is told in its own words',
      {
        text: '',
        phone: async () => {
          throw new UserError('unsupported', '当前平台暂未接入此功能');
        },
      },
      ['notice “当前平台暂未接入此功能”'],
      'tvForm',
    ],
  ])('the phone form: %s', async (_case, facts, after, mode) => {
    const { search, asked, calls, runFrames } = await inHostView(facts);
    // Session 2 is not the one presented, so this call is ignored; the single phone entry in the
    // log comes from session 1.
    search.handleHostCall({ method: 'form', session: 2 });
    search.handleHostCall({ method: 'form', session: 1 });
    // Promises and frame steps take turns: a settle, a frame run and another settle bring the form
    // out and deliver its answer, and the last run performs a queued move to the dock.
    await settle();
    runFrames();
    await settle();
    runFrames();
    const value = facts?.text ?? '';
    // The form is compared as JSON text, so its keys must stay in the order field, hint, value.
    expect([asked, calls.at(-1), search.mode.value]).toEqual([
      [`phone ${JSON.stringify({ field: 'search', hint: '搜索内容', value })}`, ...after],
      ['close', undefined],
      mode,
    ]);
  });

  it('Back while the phone form is out ends the form and closes the input; the form’s late answer changes nothing', async () => {
    // A placeholder until the phone is asked; only then does this hold the resolver, so the form
    // must be out before `answer` is called.
    let answer: (typed: string | undefined) => void = () => undefined;
    const { search, asked, runFrames } = await inHostView({ text: '', phone: () => new Promise((resolve) => (answer = resolve)) });
    search.handleHostCall({ method: 'form', session: 1 });
    await settle();
    runFrames();
    await settle();
    search.closeInput();
    // Answers after closing; had it still counted, the log would gain a submit of '北岸'.
    answer('北岸');
    await settle();
    runFrames();
    // The first entry is the phone request itself. The rest shows the order on Back: the form
    // ends, the search is emptied, then the dock is reached.
    expect([asked.slice(1), search.mode.value]).toEqual([['end phone form', 'submit “”', 'dock'], 'closed']);
  });
});
