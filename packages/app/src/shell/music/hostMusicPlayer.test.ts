/*
 * Drives the player the way the core does, by calling its channel through a scripted peer, and
 * checks the "state" calls that come back along with the audio element itself. Each test gets a
 * new peer, element and installation, so no track or reported state carries over. jsdom plays
 * nothing, so the tests script what the element can decode, how its start ends and which error it
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { musicHostChannel } from '@tilvaro/shared/contracts/musicHost';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { audioTypeOf, installHostMusicPlayer } from './hostMusicPlayer';

let peer: ScriptedPeer;
let audio: HTMLAudioElement;
let remove: () => void;

beforeEach(() => {
  peer = new ScriptedPeer().answer(musicHostChannel, 'state', () => null);
  audio = document.createElement('audio');
  // jsdom has no media pipeline: the element's loading and pausing do nothing here.
  vi.spyOn(audio, 'load').mockImplementation(() => undefined);
  vi.spyOn(audio, 'pause').mockImplementation(() => undefined);
  remove = installHostMusicPlayer(peer, audio);
});

afterEach(() => {
  // Removing comes first because it stops the element, which calls pause and load; both must still
  // be mocked then.
  remove();
  vi.restoreAllMocks();
});

const states = () => peer.callsTo(musicHostChannel, 'state');
const open = (track: number, name: string) => peer.callApp(musicHostChannel, 'open', { track, url: `http://127.0.0.1:9/playback/x/${name}`, positionMs: 1500 });

describe('the host music player', () => {
  it.each([
    ['晨光.mp3', 'audio/mpeg'],
    ['远山.FLAC', 'audio/flac'],
    ['media', undefined],
  ])('reads the type of %s from its address', (name, type) => {
    // Percent-encoding leaves the dot and the ASCII extension intact. "media" has no dot, so the
    // whole name is looked up and nothing matches.
    expect(audioTypeOf(`http://127.0.0.1:9/playback/x/${encodeURIComponent(name)}`)).toBe(type);
  });

  it('reports "noAudio" for a type the element refuses, without loading it', async () => {
    vi.spyOn(audio, 'canPlayType').mockReturnValue('');
    const play = vi.spyOn(audio, 'play');
    await open(4, '晨光.mp3');
    expect(play).not.toHaveBeenCalled();
    // The exact list also proves that the refusal is the only state sent.
    expect(states()).toEqual([expect.objectContaining({ track: 4, failed: true, noAudio: true })]);
  });

  it('plays a track it can decode from its start, and reports a refused start as the track failing', async () => {
    vi.spyOn(audio, 'canPlayType').mockReturnValue('probably');
    vi.spyOn(audio, 'play').mockRejectedValue(new DOMException('blocked', 'NotAllowedError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open(5, '晨光.mp3');
    expect(audio.src).toContain('/playback/x/');
    expect(audio.currentTime).toBe(1.5);
    // The open call answers without waiting for the start, so the rejection may be reported later.
    await vi.waitFor(() => expect(states()).toContainEqual(expect.objectContaining({ track: 5, failed: true })));
  });

  it('ignores calls for a track other than the one it opened last', async () => {
    vi.spyOn(audio, 'canPlayType').mockReturnValue('probably');
    vi.spyOn(audio, 'play').mockResolvedValue(undefined);
    await open(6, '晨光.mp3');
    await open(7, '夜雨.mp3');
    await peer.callApp(musicHostChannel, 'volume', { track: 6, volume: 0.2 });
    expect(audio.volume).toBe(1);
    await peer.callApp(musicHostChannel, 'volume', { track: 7, volume: 0.2 });
    expect(audio.volume).toBe(0.2);
    // Had this release counted, it would have removed the source checked next.
    await peer.callApp(musicHostChannel, 'release', { track: 6 });
    expect(decodeURIComponent(audio.src)).toContain('夜雨');
  });

  it.each<[string, number, Record<string, unknown>]>([
    ['a source it has no decoder for as "noAudio"', 4, { failed: true, code: 4, noAudio: true }],
    ['a broken decode as a plain failure', 3, { failed: true, code: 3 }],
  ])('reports %s', async (_case, code, reported) => {
    vi.spyOn(audio, 'canPlayType').mockReturnValue('maybe');
    vi.spyOn(audio, 'play').mockResolvedValue(undefined);
    // The type table has no "wma", so canPlayType isn't consulted and the failure shows only
    // through the error event.
    await open(8, '坏曲.wma');
    Object.defineProperty(audio, 'error', { configurable: true, get: () => ({ code, message: '' }) });
    audio.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(states().at(-1)).toMatchObject({ track: 8, ...reported }));
    // toMatchObject lets extra fields pass; this makes sure that code 3 carries no noAudio.
    expect((states().at(-1) as Record<string, unknown>)['noAudio']).toBe(reported['noAudio']);
  });
});
