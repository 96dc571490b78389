/*
 * Drives the picture view by firing load and error events by hand and reading the address on the
 * image element. That address carries most of the state under test: announced changes, the decode
 * width, disk-only requests and home refreshes each add a query parameter to it. The record of
 * shown addresses belongs to the module and outlives unmounting and cleanup, so a key loaded in
 * one test can change what a later one asks for.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { artworkChangedStream } from '@tilvaro/shared/contracts/artwork';
import { ArtworkChanges } from './artworkChanges';
import { ArtworkChangesContext, ArtworkImage, SavedArtworkScope } from './ArtworkImage';
import { artworkFeedsOver } from '../../services/artwork/artworkOverBus';
import { ValueNotifier } from '../scopes/valueNotifier';
import { HomeRefreshScope } from './homeRefreshScope';

const url = (key: string): string => `http://127.0.0.1:4000/artwork/${key}?t=launch`;

/** A bus stand-in that only delivers events. */
const eventBus = () => {
  const listeners = new Map<string, (data: unknown) => void>();
  return {
    peer: {
      on: (stream: string, listener: (data: unknown) => void) => {
        listeners.set(stream, listener);
        return () => listeners.delete(stream);
      },
    },
    // Delivered inside act, so the re-render an announcement causes is finished before the next
    // assertion; without a listener it does nothing.
    emit: (data: unknown) => act(() => listeners.get(artworkChangedStream.stream)?.(data)),
  };
};

const renderWith = (bus: ReturnType<typeof eventBus>, src: string) =>
  render(
    <ArtworkChangesContext.Provider value={new ArtworkChanges(artworkFeedsOver({ ...bus.peer, call: async () => null }).listenForChanges)}>
      <ArtworkImage src={src} alt="海报" placeholder={<span>占位</span>} />
    </ArtworkChangesContext.Provider>,
  );

afterEach(cleanup);

const shownSource = (): string => new URL(screen.getByAltText('海报').getAttribute('src')!).pathname;

describe('ArtworkImage', () => {
  it('reloads its picture when the core announces a change of its own key only', () => {
    const bus = eventBus();
    renderWith(bus, url('aaa'));
    const image = screen.getByAltText('海报');
    bus.emit({ key: 'bbb' });
    // An announcement without a key must be ignored like one for another picture. The address then
    // stays the very string passed in, since nothing is added to it.
    bus.emit({ nonsense: true });
    expect(image.getAttribute('src')).toBe(url('aaa'));
    bus.emit({ key: 'aaa' });
    // The first change raises the revision from 0 to 1, which gives the browser a new address to
    // load, while the t parameter the source came with is kept.
    expect(new URL(image.getAttribute('src')!).searchParams.get('v')).toBe('1');
    expect(new URL(image.getAttribute('src')!).searchParams.get('t')).toBe('launch');
  });

  it('keeps its one picture element while a new picture of the same view loads, so the last one stays drawn until the new one is there', () => {
    const bus = eventBus();
    // Created once outside the view, so the rerender below changes the source alone and not the
    // context value.
    const changes = new ArtworkChanges(artworkFeedsOver({ ...bus.peer, call: async () => null }).listenForChanges);
    const view = (src: string) => (
      <ArtworkChangesContext.Provider value={changes}>
        <ArtworkImage src={src} alt="海报" placeholder={<span>占位</span>} />
      </ArtworkChangesContext.Provider>
    );
    const rendered = render(view(url('aaa')));
    const image = screen.getByAltText('海报');
    fireEvent.load(image);
    // The browser shows an image element's current picture until its new address has loaded: the element must stay.
    rendered.rerender(view(url('ccc')));
    expect([screen.getByAltText('海报') === image, shownSource(), screen.queryByText('占位')]).toEqual([true, '/artwork/ccc', null]);
  });

  it.each([
    ['there is no picture', '', false],
    ['the picture fails to load', url('aaa'), true],
  ])('shows its placeholder when %s', (_name, src, fail) => {
    renderWith(eventBus(), src);
    if (fail) fireEvent.error(screen.getByAltText('海报'));
    expect(screen.getByText('占位')).toBeTruthy();
    expect(screen.queryByAltText('海报')).toBeNull();
  });

  it('tries again after a failure once a newer version is announced', () => {
    const bus = eventBus();
    renderWith(bus, url('aaa'));
    fireEvent.error(screen.getByAltText('海报'));
    // A failure is remembered by address. The announcement turns the address into one with v=1,
    // which no longer equals the failed one, so the image is drawn again.
    bus.emit({ key: 'aaa' });
    expect(screen.getByAltText('海报')).toBeTruthy();
  });

  it('asks the core for the decode width, and for the disk copy alone until the page has shown the picture', () => {
    const src = url('ccc');
    const query = (alt: string) => new URL(screen.getByAltText(alt).getAttribute('src')!).searchParams;
    render(<ArtworkImage src={src} alt="缓存" width={100} decode={{ decodeWidth: 480 }} preferCached />);
    expect([query('缓存').get('w'), query('缓存').get('c'), query('缓存').get('t')]).toEqual(['480', '1', 'launch']);
    // Same key and decode width, so its full address is the one the disk-only view checks for; the
    // load event below puts that address in the record.
    render(<ArtworkImage src={src} alt="完整" width={100} decode={{ decodeWidth: 480 }} />);
    expect(query('完整').get('c')).toBeNull();
    fireEvent.load(screen.getByAltText('完整'));
    cleanup();
    // A fresh mount finds the address in the record and drops c, although the view that loaded it
    // is gone.
    render(<ArtworkImage src={src} alt="缓存" width={100} decode={{ decodeWidth: 480 }} preferCached />);
    expect(query('缓存').get('c')).toBeNull();
  });

  it('walks its fallbacks in order when pictures fail, telling the saved-artwork items of each failed picture once, then shows the placeholder', () => {
    const reports: [readonly string[], string][] = [];
    const failed = vi.fn();
    render(
      <SavedArtworkScope.Provider value={{ ids: ['m1', 'm2'], reportFailure: (ids, source) => reports.push([ids, source]) }}>
        <ArtworkImage src={url('aaa')} fallbacks={[url('bbb'), url('ccc')]} alt="海报" placeholder={<span>占位</span>} onFailed={failed} />
      </SavedArtworkScope.Provider>,
    );
    const walked = [shownSource()];
    // Each error makes the view hand over to a nested one with the next source and a shorter
    // fallback list: aaa has two left, bbb one, ccc none. onFailed waits for the empty list, so it
    // has not been called after these two errors.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.error(screen.getByAltText('海报'));
      walked.push(shownSource());
    }
    expect([walked, failed.mock.calls.length]).toEqual([['/artwork/aaa', '/artwork/bbb', '/artwork/ccc'], 0]);
    fireEvent.error(screen.getByAltText('海报'));
    expect([screen.getByText('占位').textContent, reports.map(([ids, source]) => [ids, new URL(source).pathname]), failed.mock.calls.length]).toEqual([
      '占位',
      [
        [['m1', 'm2'], '/artwork/aaa'],
        [['m1', 'm2'], '/artwork/bbb'],
        [['m1', 'm2'], '/artwork/ccc'],
      ],
      1,
    ]);
  });

  it('does not report a picture asked of the disk copy alone that is not there', () => {
    const report = vi.fn();
    render(
      <SavedArtworkScope.Provider value={{ ids: ['m1'], reportFailure: report }}>
        <ArtworkImage src={url('never-shown')} alt="海报" preferCached placeholder={<span>占位</span>} />
      </SavedArtworkScope.Provider>,
    );
    // This key is loaded in none of the tests, so its address carries c=1 and differs from the
    // full one; that difference keeps the failure from being reported.
    fireEvent.error(screen.getByAltText('海报'));
    expect([screen.getByText('占位').textContent, report.mock.calls.length]).toEqual(['占位', 0]);
  });

  it('after each home refresh asks the core again for a picture it has shown, and leaves one still loading as it is', () => {
    const refreshes = new ValueNotifier(0);
    render(
      <HomeRefreshScope.Provider value={refreshes}>
        <ArtworkImage src={url('shown')} alt="已显示" width={100} decode={{ decodeWidth: 480 }} />
        <ArtworkImage src={url('loading')} alt="加载中" />
      </HomeRefreshScope.Provider>,
    );
    const reloads = (alt: string) => new URL(screen.getByAltText(alt).getAttribute('src')!).searchParams.get('r');
    fireEvent.load(screen.getByAltText('已显示'));
    // Only a picture that has loaded is asked for again: the first gets r=1, while the second has
    // nothing to forget and keeps its address, so its load is not restarted.
    act(() => void (refreshes.value += 1));
    expect([reloads('已显示'), reloads('加载中')]).toEqual(['1', null]);
    // Not shown again since: the next refresh has nothing to ask again.
    act(() => void (refreshes.value += 1));
    expect(reloads('已显示')).toBe('1');
    // Loading again entitles the first picture to a second reload and the other to its first,
    // hence 2 and 1 after the next refresh.
    fireEvent.load(screen.getByAltText('已显示'));
    fireEvent.load(screen.getByAltText('加载中'));
    act(() => void (refreshes.value += 1));
    expect([reloads('已显示'), reloads('加载中')]).toEqual(['2', '1']);
    expect(new URL(screen.getByAltText('已显示').getAttribute('src')!).searchParams.get('w')).toBe('480');
  });
});
