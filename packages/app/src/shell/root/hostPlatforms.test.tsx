/*
 * Boots the whole root app against a scripted host and checks what passes over the bus on "ios"
 * and on "macos". Each test scripts the host's answers first, since the app asks its questions
 * while it boots, then reads the peer's handlers and log or the rendered page.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { macWindowInsetsChannel } from '@tilvaro/shared/contracts/macWindowInsets';
import { pageToolbarChannel } from '@tilvaro/shared/contracts/pageToolbar';
import { phoneDockChannel } from '@tilvaro/shared/contracts/phoneDock';
import { windowModeChannel } from '@tilvaro/shared/contracts/windowMode';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { bootstrapRoot } from '../testing/rootTestKit';

afterEach(cleanup);

/**
 * Lets one real zero-delay timer pass inside act, so pending promises settle and React renders
 * what they changed.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the root app on a native host', () => {
  it('on "ios" asks whether the host draws the toolbars, then answers the phone dock and reads its layout', async () => {
    const peer = new ScriptedPeer().answer(phoneDockChannel, 'read', () => ({ mode: 'bottom' })).answer(pageToolbarChannel, 'available', () => false);
    await bootstrapRoot(peer, { deviceKind: 'handheld', platformName: 'ios' });
    expect([peer.handlers.has(pageToolbarChannel), peer.handlers.has(phoneDockChannel)]).toEqual([true, true]);
    expect([peer.log[0], peer.log.includes('read')]).toEqual(['available', true]);
  });

  it('on "macos" tells the window the appearance and keeps the title bar inset the host reports last', async () => {
    // Set only once the app asks "read", so the test can hold that answer back past a newer
    // notice.
    let answerRead!: (inset: unknown) => void;
    const appearances: unknown[] = [];
    // push returns the new length, which is never 0, so "&& null" records the argument and answers
    // null.
    const peer = new ScriptedPeer()
      .answer(macWindowInsetsChannel, 'read', () => new Promise((resolve) => (answerRead = resolve)))
      .answer(windowModeChannel, 'appearance', (arg) => appearances.push(arg) && null);
    await bootstrapRoot(peer, { deviceKind: 'desktop', platformName: 'macos' });
    await flush();
    await act(async () => void (await peer.handlers.get(macWindowInsetsChannel)?.('changed', 28, { peer, connectionId: 'host' })));
    // The late answer of 40 is older than the "changed" notice of 28 and must not replace it.
    answerRead(40);
    await flush();
    const frame = [...document.querySelectorAll<HTMLElement>('div')].find((element) => element.style.paddingTop !== '');
    expect([frame?.style.paddingTop, appearances]).toEqual(['28px', ['system']]);
  });
});
