/**
 * A person's page: the name, the years and count of their works, "收藏演员" to follow them, and
 * their works on every server as a grid; a work opens its detail on the server that lists it.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { useRef, type ReactNode } from 'react';
import { pushPageRoute, useNavigationContext } from '../../../navigation/cardNavigation';
import { CardGrid } from '../../../ui/cards/CardGrid';
import { SearchHitCard } from '../../../ui/cards/SearchHitCard';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { RemoteBrowseContent } from '../../../ui/remoteBrowse/RemoteBrowseContent';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { pageDescriptor } from '../../../ui/navigation/pageDescriptor';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { showNotice } from '../../../ui/dialogs/notice';
import { usePresentingContext } from '../../../ui/dialogs/presentingContext';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { RoutePlaceholder } from '../../../ui/kitStates/RoutePlaceholder';
import { usePageSearchBar } from '../sections/pageSearchBar';
import { searchWithin } from '../sections/searchWithin';
import { SectionFooter } from '../sections/SectionFooter';
import { usePersonPageState } from './usePersonPageState';
import type { PersonSubject } from '../../../ui/navigation/personSubject';
import { posterSearchGrid } from '../../../ui/cards/cardGridMetrics';
import { CentredNote } from '../../../ui/text/centredNote';
import { useFirstCardFocus } from '../../../ui/focus/firstCardFocus';

/**
 * Each work's key: its server and id, counted where the same work stands twice. A work keeps its
 * key while works of other servers arrive around it, so its card (and a focus on it) stays.
 */
const workKeys = (works: readonly ItemCard[]): string[] => {
  const seen = new Map<string, number>();
  return works.map((work) => {
    const key = `${work.serverID ?? ''}/${work.id}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return `${key}/${count}`;
  });
};

export const PersonPage = ({ subject }: { subject: PersonSubject }): ReactNode => {
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const state = usePersonPageState(subject);
  const view = useNotifier(state.view);
  const frame = useRef<HTMLDivElement | null>(null);
  // A television draws the header's line and the servers' errors at the body size of its pages.
  const lineSize = navigation.television ? { fontSize: screenTextSizeRampOf(presenting.layout).body } : {};
  const worksGrid = useRef<HTMLDivElement | null>(null);
  // A remote opens the page on the person's first work, not on the follow button above the works.
  useFirstCardFocus(worksGrid, view.works.length);
  // The works are searched by title on the page: they are all here once loaded.
  const bar = usePageSearchBar(view.title, view.title === '' ? '参演作品' : view.title);
  const works = bar.searching ? searchWithin(view.works, bar.search.query, bar.search.index, (work) => ({ name: work.name })) : view.works;
  const keys = workKeys(works);
  // One work opens at a time: a second press while the core is asked does nothing.
  const opening = useRef(false);
  const open = (work: ItemCard, card: HTMLElement): void => {
    if (opening.current) return;
    opening.current = true;
    const shown = state.openableWork(work).then((target) => {
      const server = navigation.servers.cards.value.find((candidate) => candidate.id === target?.serverID);
      if (target === null || server === undefined) return;
      return pushPageRoute(navigation, pageDescriptor({ kind: 'detail', arguments: { ...target }, server }), { focus: card });
    });
    const told = shown.catch((error: unknown) => {
      if (!isUserError(error)) throw error;
      return showNotice(presenting, error.message || '无法打开作品详情');
    });
    void bestEffort('opening a work', told).finally(() => (opening.current = false));
  };
  return (
    <RoutePlaceholder
      title={view.title}
      kind="person"
      scrollRef={(element) => {
        frame.current = element;
        bar.scrollController.attach(element);
      }}
      {...bar.header}
    >
      {/* On a television the page is a remote's focus region: the focused row stays in view, and Up to the header brings the page back to its start. */}
      <RemoteBrowseContent scrollRef={frame} enabled={navigation.television}>
        <div data-testid="person/header" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 16, padding: '8px 0 16px' }}>
          <span data-testid="person/summary" style={{ opacity: 0.7, ...lineSize }}>
            {view.loading && view.works.length === 0 ? '正在加载…' : view.summary}
          </span>
          {/* A person no server knows cannot be followed: following names a server's person. */}
          {subject.publicTmdb === undefined ? (
            <FocusableButton testId="person/follow" height={36} radius={18} onPressed={() => void bestEffort('following the person', state.toggleFavorite())}>
              {view.favorite ? '取消收藏演员' : '收藏演员'}
            </FocusableButton>
          ) : null}
        </div>
        {view.serverErrors === '' ? null : (
          <p data-testid="person/server-errors" role="status" style={{ margin: '0 0 8px', opacity: 0.7, ...lineSize }}>
            {view.serverErrors}
          </p>
        )}
        <div ref={worksGrid} data-testid="person/works" data-work-count={view.works.length}>
          <CardGrid label="参演作品" request={posterSearchGrid}>
            {works.map((work, index) => (
              <SearchHitCard
                key={keys[index]}
                testId={`person/work/${work.id}`}
                cardKey={{ section: 'works', item: work.id, focus: keys[index] ?? work.id }}
                title={work.name}
                // The years stand in the line above the grid: a grid caption's second line is too small to read on a phone.
                subtitle=""
                posterUrl={work.imageUrl ?? undefined}
                onOpen={(card) => open(work, card)}
              />
            ))}
          </CardGrid>
        </div>
        {bar.searching && works.length === 0 && view.works.length > 0 ? <CentredNote testId="person/no-match" text="没有找到相关作品" /> : null}
        {/* Every load done and none failed, yet no server lets this user see a work of theirs. */}
        {!view.loading && !view.more && (view.failure ?? '') === '' && view.works.length === 0 ? (
          <CentredNote testId="person/empty" text="暂无可访问的参演作品" />
        ) : null}
        <SectionFooter
          testId="person"
          loading={view.loading}
          rowCount={view.works.length}
          failure={view.failure}
          more={view.more}
          load={(next) => void bestEffort('loading the works', state.load(next))}
        />
      </RemoteBrowseContent>
    </RoutePlaceholder>
  );
};
