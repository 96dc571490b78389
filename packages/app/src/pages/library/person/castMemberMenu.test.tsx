import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { mountNavigation } from '../../../testing/navigationTestKit';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { openCastMemberMenu } from '../../../navigation/personOpening';
import type { CastMember } from '../../../ui/navigation/personSubject';

afterEach(cleanup);

const linLan: CastMember = { id: '800', name: '林岚', serverID: 's1' };

const Opener = ({ cast }: { cast: CastMember }) => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  return (
    <button type="button" data-testid="cast-menu" onClick={() => void openCastMemberMenu(navigation, presenting, cast)}>
      {cast.name}
    </button>
  );
};

/** The page with the cast member's portrait, its core answering "castFavorite" by `answer`, each call kept. */
const mount = (cast: CastMember, answer: (arg: unknown) => unknown) => {
  const mounted = mountNavigation(() => <Opener cast={cast} />, { deviceKind: 'television' });
  // The handler fills this same array after `mount` has returned, so a test reads the calls made
  // up to the moment of its check.
  const asked: unknown[] = [];
  mounted.peer.answer(discoveryChannel, 'castFavorite', (arg) => {
    asked.push(arg);
    return answer(arg);
  });
  return { asked };
};

describe("a cast member's menu", () => {
  it.each([
    ['one not followed offers "收藏", which follows them', false, '收藏', true],
    ['one followed offers "取消收藏", which unfollows them', true, '取消收藏', false],
  ])('%s', async (_case, followed, offered, value) => {
    // A question without `value` reads the follow state and gets `followed`; one with `value` sets
    // it and gets that value back.
    const { asked } = mount(linLan, (arg) => ({ favorite: isPlainObject(arg) && 'value' in arg ? arg['value'] === true : followed }));
    fireEvent.click(await screen.findByTestId('cast-menu'));
    fireEvent.click(await screen.findByTestId(`choice-menu/${offered}`));
    // Two calls in this order: the read that decides the label, then the change. For someone
    // followed, the second carries `value: false`.
    await waitFor(() => expect(asked).toEqual([{ cast: linLan }, { cast: linLan, value }]));
  });

  it('tells a refusal without words as "演员资料暂时不可用"', async () => {
    mount(linLan, () => {
      throw new UserError('stale', '');
    });
    fireEvent.click(await screen.findByTestId('cast-menu'));
    expect(await screen.findByText('演员资料暂时不可用')).toBeTruthy();
  });

  it('is not offered for a person known only from TMDB, asking the core nothing', async () => {
    const { asked } = mount({ ...linLan, id: 'tmdb:person:1100', serverID: '', publicPerson: true, tmdb: '1100' }, () => ({ favorite: false }));
    fireEvent.click(await screen.findByTestId('cast-menu'));
    // Lets work started by the click settle first; otherwise the absence below could pass merely
    // because nothing had run yet.
    await act(async () => undefined);
    expect([asked, screen.queryByTestId('choice-menu/收藏')]).toEqual([[], null]);
  });
});
