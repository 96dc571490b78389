/*
 * Drives the installed music media session from both ends: dock maps enter through a scripted
 * core's event stream, and presses call the handlers as the system would. The results are read
 * back as the session's owner, metadata and playback state, and as the transport calls the core
 * received. A video's session is put on the same session object and writes to the same list of
 * calls, so that list shows who answered a press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreEventStream, serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { SystemMediaSession } from '../../pages/player/session/systemMediaSession';
import { mediaSessionOwner } from '../../ui/sound/mediaSessionOwner';
import { installMusicMediaSession } from './musicMediaSession';

class Metadata {
  readonly title: string;
  constructor(init: MediaMetadataInit) {
    this.title = init.title ?? '';
  }
}

// The music's code and the video's factory in setUp both construct the global MediaMetadata, so
// the stub has to stand before a dock arrives.
beforeEach(() => vi.stubGlobal('MediaMetadata', Metadata));
afterEach(() => vi.unstubAllGlobals());

/** A page's media session as the browser keeps it: the handlers last set, the metadata, the state. */
const fakeSession = () => {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => void handlers.set(action, handler),
    setPositionState: () => undefined,
  };
  // Answers false both for an action never set and for one cleared with null, which lets a test
  // tell a released session from a held one.
  const press = (action: MediaSessionAction): boolean => {
    const handler = handlers.get(action);
    if (handler === undefined || handler === null) return false;
    handler({ action });
    return true;
  };
  return { session, press };
};

const setUp = () => {
  const peer = new ScriptedPeer();
  const sent: unknown[] = [];
  peer.answer(serversChannel, 'transport', (arg) => {
    sent.push(arg);
    return null;
  });
  const { session, press } = fakeSession();
  const remove = installMusicMediaSession(peer, session);
  const dock = (payload: Record<string, unknown>) => peer.send(coreEventStream.stream, { name: 'musicDockChanged', payload });
  const video = () =>
    new SystemMediaSession(
      session,
      { play: () => void sent.push('video play'), pause: () => undefined, seek: () => undefined, stop: () => undefined },
      () => 0,
      (init) => new MediaMetadata(init),
    );
  return { session, press, sent, dock, video, remove };
};

describe('the media session of the music', () => {
  it('speaks for the playing queue as "music-" and its session, and a newer queue takes it over', async () => {
    const { session, press, sent, dock } = setUp();
    dock({ session: 'q1', name: '晨风', playing: true });
    expect([mediaSessionOwner(session), session.metadata?.title, session.playbackState]).toEqual(['music-q1', '晨风', 'playing']);
    // The owner "music-q1" has the music prefix, so q2 does not wait as it would behind a video:
    // it takes the session at once.
    dock({ session: 'q2', name: '暮雨', playing: false });
    expect(press('nexttrack')).toBe(true);
    await vi.waitFor(() => expect(sent).toEqual([{ playlistSession: 'q2', action: 'next' }]));
    expect([mediaSessionOwner(session), session.metadata?.title, session.playbackState]).toEqual(['music-q2', '暮雨', 'paused']);
  });

  it.each([
    ['the music comes back before the video has let the session go', ['music', 'video ends']],
    ['the video lets the session go before the music comes back', ['video ends', 'music']],
  ])('a video takes the session from the music and gives it back whole: %s', async (_case, order) => {
    const { session, press, sent, dock, video } = setUp();
    dock({ session: 'q1', name: '晨风', playing: true });
    const player = video();
    player.update({ title: '夜港', subtitle: '', playing: true, waiting: false, durationSeconds: 100, positionSeconds: 0, rate: 1 });
    // The music's last state before its hold, then the hold itself, leave the video's session alone.
    dock({ session: 'q1', name: '晨风', playing: true });
    // An empty dock names no session, so it ends the queue: the dock kept waiting one line earlier
    // is dropped, while metadata and handlers stay because the video is the owner. Without that
    // drop, the video's end would bring back a queue that is on hold.
    dock({});
    expect([mediaSessionOwner(session)?.startsWith('video-'), session.metadata?.title]).toEqual([true, '夜港']);
    expect(press('play')).toBe(true);
    // If the music comes first, its dock is kept and shown when dispose frees the session;
    // otherwise the session is already free and the dock takes it directly.
    for (const step of order) {
      if (step === 'music') dock({ session: 'q1', name: '晨风', playing: true });
      else player.dispose();
    }
    expect([mediaSessionOwner(session), session.metadata?.title, session.playbackState]).toEqual(['music-q1', '晨风', 'playing']);
    expect([press('play'), press('nexttrack')]).toEqual([true, true]);
    await vi.waitFor(() => expect(sent).toEqual(['video play', { playlistSession: 'q1', action: 'toggle' }, { playlistSession: 'q1', action: 'next' }]));
  });

  it('lets the session go when its queue ends, and when removed', () => {
    const { session, press, dock, remove } = setUp();
    dock({ session: 'q1', name: '晨风', playing: true });
    dock({});
    expect([mediaSessionOwner(session), session.metadata, session.playbackState, press('play')]).toEqual([undefined, null, 'none', false]);
    dock({ session: 'q2', name: '暮雨', playing: true });
    // Removing while q2 still holds the session has to clear it the same way as a queue's end.
    remove();
    expect([mediaSessionOwner(session), session.metadata, press('nexttrack')]).toEqual([undefined, null, false]);
  });
});
