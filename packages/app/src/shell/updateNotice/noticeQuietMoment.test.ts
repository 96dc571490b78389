/*
 * Pins the two pure checks that decide when the startup notice may open. The first starts from
 * facts that allow the notice and spoils one at a time; the second is given real DOM elements, as
 * its answer depends on their class and input type.
 */
import { describe, expect, it } from 'vitest';
import { isQuietForNotice, isTypingTarget, type NoticeMomentFacts } from './noticeQuietMoment';

/**
 * The one combination that passes; a new fact must be added here with its quiet value.
 */
const quiet: NoticeMomentFacts = {
  visible: true,
  rootRoutes: 1,
  homeOnTop: true,
  settingsBusy: false,
  musicScreens: 0,
  blockingPopup: false,
  menuOpen: false,
  hostKeyboard: false,
  keyboardInset: 0,
  typing: false,
};

describe('the quiet moment of the startup notice', () => {
  it('is the home page alone and still with the app in front', () => {
    expect(isQuietForNotice(quiet)).toBe(true);
  });

  // Each row changes a single fact, so a condition dropped from the check fails under its own
  // name.
  it.each<[string, Partial<NoticeMomentFacts>]>([
    ['the app in the background', { visible: false }],
    ['a player or another page over the home', { rootRoutes: 2 }],
    ['another page at the root', { homeOnTop: false }],
    ['a settings page open', { settingsBusy: true }],
    ['the music screen open', { musicScreens: 1 }],
    ['a dialog still closing', { blockingPopup: true }],
    ['a context menu open', { menuOpen: true }],
    ['the host keyboard up', { hostKeyboard: true }],
    ['a keyboard covering the bottom', { keyboardInset: 1 }],
    ['someone typing in a field', { typing: true }],
  ])('waits while %s', (_name, change) => {
    expect(isQuietForNotice({ ...quiet, ...change })).toBe(false);
  });

  // A checkbox is an input too, but its type is on the excluded list, so focus on it does not hold
  // the notice back.
  it.each<[string, () => Element, boolean]>([
    ['a search field', () => Object.assign(document.createElement('input'), { type: 'search' }), true],
    ['a text area', () => document.createElement('textarea'), true],
    ['a checkbox', () => Object.assign(document.createElement('input'), { type: 'checkbox' }), false],
    ['a button', () => document.createElement('button'), false],
  ])('counts %s as typing or not', (_name, element, typing) => {
    expect(isTypingTarget(element())).toBe(typing);
  });
});
