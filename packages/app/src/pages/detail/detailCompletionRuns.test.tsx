/*
 * Opens a work's detail page from a card that carries a discovery visit, and watches the
 * completion run behind it. The shared opener answers the detailCompletion call with a function
 * chosen by each test, which can stream version batches, answer later or fail. The tests then
 * check what the page shows and that the visit is closed when the page goes away.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { detailVersionBatchStream } from '@tilvaro/shared/contracts/servers/detail';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';

afterEach(cleanup);

const emby: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/** A card of a work the discovery pages opened a visit for. */
const WorkCard = () => {
  const context = useNavigationContext();
  // The visit id v1 travels in the card's detail; both tests look for it again in the messages to
  // the core.
  const target = {
    sectionKind: 'media',
    title: '星际穿越',
    card: { id: 'c1', serverID: 'a', nativeID: 'i1', type: 'movie', title: '星际穿越', detail: { discoveryVisit: 'v1', id: 'i1' } },
  } as const;
  return (
    <button data-testid="card" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      work
    </button>
  );
};

const openWork = async (answer: (request: string, send: (batch: Record<string, unknown>) => void) => unknown) => {
  const mounted = mountNavigation(WorkCard, { servers: [emby] });
  mounted.peer.answer(serversChannel, 'detailCompletion', (arg) => {
    const request = (arg as { request: string }).request;
    // A batch is sent under the id of the request that asked for it, which the handler reads from
    // the call's argument.
    return answer(request, (batch) => mounted.peer.send(detailVersionBatchStream.stream, { request, batch }));
  });
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  // The servers channel's readers load with its first call: the page's completion call comes once they have.
  await waitFor(() => expect(mounted.peer.callsTo(serversChannel, 'detailCompletion').length).toBeGreaterThan(0));
  await settle();
  return mounted;
};

describe('the completion runs of a detail page', () => {
  it("runs the completion of a discovery visit's work through the core, showing a streamed batch before the answer", async () => {
    // Replaced inside the promise below, so the test decides when the run ends.
    let finish: () => void = () => undefined;
    const version = { id: 'v-a', name: '4K 原盘', nativeServer: 'a' };
    const { peer } = await openWork(
      (_request, send) =>
        new Promise((resolve) => {
          // The batch goes out while the answer is still pending, so the page has only the stream
          // to learn about v-a from.
          send({ items: [version] });
          finish = () => resolve({ items: [version, { id: 'v-b', name: '1080p' }] });
        }),
    );
    // Matching against a list of one also checks that the run was started once, not again for the
    // batch.
    expect(peer.callsTo(serversChannel, 'detailCompletion')).toMatchObject([{ visit: 'v1', item: 'i1', discoveryVisit: 'v1', type: 'movie' }]);
    expect(screen.getByTestId('detail/version/value').textContent).toContain('4K 原盘');
    // The final answer repeats v-a and adds v-b; the version shown must stay the one already on
    // the page.
    await act(async () => finish());
    await settle();
    expect(screen.getByTestId('detail/version/value').textContent).toContain('4K 原盘');
  });

  it('keeps the page when the core cannot search, and releases its visit when it closes', async () => {
    // The thrown error stands for a core that refuses the call; the page must still show the work
    // from its card.
    const { navigator, sent } = await openWork(() => {
      throw new UserError('unsupported', '当前平台暂未接入此功能');
    });
    expect(screen.getByRole('heading').textContent).toBe('星际穿越');
    act(() => navigator.pop());
    await settle();
    // Compares the whole list of sent messages: closing the page sends exactly one, naming the
    // visit, even though the run itself failed.
    expect(sent).toEqual([['closeDetailCompletion', { visit: 'v1' }]]);
  });
});
