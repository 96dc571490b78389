import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversWire';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../navigation/testing/navigationTestKit';

afterEach(cleanup);

const emby: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/** A card of a work whose detail names its copies, as the discovery rows build it. */
const WorkCard = () => {
  const context = useNavigationContext();
  const copies = [
    { server: 'a', item: 'i1' },
    { server: 'b', item: 'j1' },
  ];
  const target = {
    sectionKind: 'media',
    title: '夜港',
    card: {
      id: 'c1',
      serverID: 'a',
      nativeID: 'i1',
      type: 'movie',
      title: '夜港',
      detail: { id: 'i1', type: 'movie', tmdb: '603', name: '夜港', resourceVisit: 'rv1', copies, lookupServers: ['a', 'b'] },
    },
  } as const;
  return (
    <button data-testid="card" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      work
    </button>
  );
};

it('loads a work named by its copies as its resource visit and takes the merged detail', async () => {
  const mounted = mountNavigation(WorkCard, { servers: [emby] });
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({
    view: 'detail',
    items: [{ id: 'i1', type: 'movie', name: '夜港', overview: '另一台服务器的简介', sharedAggregate: true, aggregateSourceCount: 2, versions: [] }],
  }));
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  expect(mounted.peer.callsTo(serversChannel, 'browseDetail')).toMatchObject([
    {
      view: 'detail',
      id: 'a',
      parent: 'i1',
      type: 'movie',
      tmdb: '603',
      resourceVisit: 'rv1',
      lookupServers: ['a', 'b'],
      copies: [{ server: 'a' }, { server: 'b' }],
    },
  ]);
  expect(screen.getByText('另一台服务器的简介')).toBeDefined();
});
