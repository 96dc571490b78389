/*
 * Shows a directory page above an empty root page and checks both directions of its channel to the
 * host. Changes to the title or the route stack must appear as directory messages after a frame,
 * and host actions must reach the page's text, its submit callback or the dock's toolbar handler.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneDockChannel } from '@tilvaro/shared/contracts/phoneDock';
import { ScriptedPeer } from '../../bus/testing/scriptedPeer';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { NavigatorView } from '../../ui/navigation/navigatorView';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { PhoneDockDirectory } from './PhoneDockDirectory';
import { phoneDockHost } from './phoneDockHost';

afterEach(cleanup);

const nextFrame = (): Promise<void> => act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));

const mount = async () => {
  const host = new ScriptedPeer();
  await phoneDockHost.setUp(host);
  const title = new ValueNotifier('收藏');
  const text = new ValueNotifier('');
  const submitted: string[] = [];
  const selected: unknown[] = [];
  // Stands in for the dock bridge, which is not mounted here, and records the tabs that section
  // actions select.
  phoneDockHost.toolbarHandler = { handleToolbarCall: (method, arg) => method === 'select' && selected.push(arg) };
  // The title is subscribed to here, so changing it rebuilds the page, while the text is handed
  // over as a notifier that the directory itself writes to.
  const Page = () => (
    <PhoneDockDirectory
      title={useNotifier(title)}
      text={text}
      onOpen={() => undefined}
      onClose={() => undefined}
      onSubmit={(value) => submitted.push(value)}
      expanded={false}
      glassEnabled={false}
      glassThreshold={0}
    />
  );
  const navigator = new AppNavigator();
  // The page needs a route beneath it for a section action to return to.
  void navigator.push(new PageRoute(() => null));
  void navigator.push(new PageRoute(() => <Page />));
  render(<NavigatorView navigator={navigator} root />);
  await nextFrame();
  const sent = () => host.callsTo(phoneDockChannel, 'directory') as Record<string, unknown>[];
  // The directory chooses its own id, so it is taken from the first message sent.
  const id = sent()[0]?.id;
  // The action is spread after the id, so a test can override it and pose as another directory.
  const hostAction = (action: Record<string, unknown>) => act(() => host.callApp(phoneDockChannel, 'directory', { id, ...action }).then(() => undefined));
  return { host, navigator, title, text, submitted, selected, sent, id, action: hostAction };
};

describe('the phone dock directory', () => {
  it('publishes its state, leaves out "expanded" when only the title changed, and withdraws with its id alone when covered', async () => {
    const { navigator, title, sent, id } = await mount();
    act(() => {
      title.value = '片单';
    });
    await nextFrame();
    // Covering the page is enough to withdraw the directory; it stays on the stack beneath the new
    // route.
    act(() => void navigator.push(new PageRoute(() => null)));
    await nextFrame();
    expect(sent()).toEqual([{ id, title: '收藏', text: '', glass: false, expanded: false }, { id, title: '片单', text: '', glass: false }, { id }]);
  });

  it('takes the host’s actions for its own id only, and a section of 0 to 2 returns to the first page and selects that tab', async () => {
    const { navigator, text, submitted, selected, id, action } = await mount();
    await action({ action: 'edit', text: 'dune' });
    await action({ action: 'submit', text: 'dune 2' });
    await action({ id: Number(id) + 1, action: 'submit', text: 'other' });
    await action({ action: 'section', section: 3 });
    // The submit for the foreign id and section 3, outside 0 to 2, left no trace: one submitted
    // text, both routes still there, no tab selected.
    expect([text.value, submitted, navigator.routes.length, selected]).toEqual(['dune', ['dune 2'], 2, []]);
    await action({ action: 'section', section: 1 });
    // The selection is checked a frame later, once the return to the first page has been carried
    // out.
    await nextFrame();
    expect([navigator.routes.length, selected]).toEqual([1, [1]]);
  });
});
