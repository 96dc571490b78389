/*
 * Checks that the disc menu and remote argument readers reject malformed calls with a coded error,
 * and that a well-formed element report comes through unchanged. The readers are called directly
 * on literal arguments, so no bus or host takes part.
 */
import { describe, expect, it } from 'vitest';
import { discRemoteContract } from './discRemote';
import { readDiscMenuElement, readDiscMenuInput, readDiscMenuLeave } from './discMenu';

/**
 * A complete, valid engine state. Cases spread it and override one field, so a refusal comes from
 * that field, not from a missing one.
 */
const element = {
  playing: true,
  buffering: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
  videoWidth: 0,
  videoHeight: 0,
  firstFrame: false,
  tracksRevision: 0,
};

describe('the disc menu arguments', () => {
  // Each row wraps its call in a function so the throw happens inside `expect`, not while the
  // table is built.
  it.each([
    ['a key without its repeat flag', () => readDiscMenuInput({ session: 's', input: { kind: 'key', key: 'Enter' } })],
    ['a tap without the area', () => readDiscMenuInput({ session: 's', input: { kind: 'tap', x: 1, y: 1, fill: false } })],
    ['a choice of no known id', () => readDiscMenuInput({ session: 's', input: { kind: 'choose', id: 'chapters', generation: 1 } })],
    ['a remote command that is no whole number', () => readDiscMenuInput({ session: 's', input: { kind: 'command', code: 13.5 } })],
    ['an input of no known kind', () => readDiscMenuInput({ session: 's', input: { kind: 'swipe' } })],
    ['an element state with a position as text', () => readDiscMenuElement({ session: 's', state: { ...element, positionMs: '5' } })],
    ['an element answer of no known word', () => readDiscMenuElement({ session: 's', state: element, streams: 'maybe' })],
    ['a leave without the place to play on from', () => readDiscMenuLeave({ session: 's' })],
    ['a leave before the start', () => readDiscMenuLeave({ session: 's', positionMs: -1 })],
    ['a remote told "active" with no flag', () => discRemoteContract.methods.active.readArgument('true')],
    ['a remote command given as text', () => discRemoteContract.methods.command.readArgument('13')],
  ])('refuses %s', (_name, read) => {
    // Matching the code, not the message, still fails on a stray TypeError.
    expect(read).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });

  it('reads an element report with its stream answer', () => {
    // `failure` and `streams` are optional and copied only when present, so both are given here.
    expect(readDiscMenuElement({ session: 's', state: { ...element, failure: 'videoDecoder' }, streams: 'unsupported' })).toEqual({
      session: 's',
      state: { ...element, failure: 'videoDecoder' },
      streams: 'unsupported',
    });
  });
});
