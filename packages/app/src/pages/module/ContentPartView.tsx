/**
 * One content section of a module page as its kind draws it: a person's or an album's header, a
 * hero (the discovery carousel as a card of the page's own), a list of tracks, a shelf (with its
 * tabs), or a card row ("frame"). It holds no data: items open through the page.
 */
import type { ReactNode } from 'react';
import type { ContentSection, PageItem, ShelfTab } from '@tilvaro/shared/modules/modulePageTypes';
import { ArtworkImage } from '../../ui/artwork/ArtworkImage';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { TabContainer } from '../../ui/sections/TabContainer';
import { DiscoveryHero } from '../../ui/hero/DiscoveryHero';
import { moduleHeroCard } from './moduleHeroCards';
import { ModuleShelf } from './ModuleShelf';

export interface ContentPartViewProps {
  readonly testId: string;
  readonly section: ContentSection;
  readonly television: boolean;
  /** The page stands at its top: a hero turns its cards only then. */
  readonly atTop: boolean;
  /** A shelf drawn even without items, so its "全部" leads to the list it can be filtered into. */
  readonly keepEmptyShelf: boolean;
  readonly onOpen: (item: PageItem, siblings: readonly PageItem[]) => void;
  /** Opens a listing's "全部": its address, or the items themselves when it has none. */
  readonly onAll: (url: string, items: readonly PageItem[]) => void;
  /** Opens the menu of a shelf's card, the items the shelf shows beside it; false when it has none. */
  readonly onMenu: (item: PageItem, siblings: readonly PageItem[], card: HTMLElement) => boolean;
}

const pictureOf = (item: { readonly image?: string; readonly poster?: string }): string | undefined => item.image ?? item.poster;

const PersonHeader = ({ section }: { section: ContentSection }): ReactNode => {
  const subject = section.subject;
  const picture = subject === undefined ? undefined : pictureOf(subject);
  return (
    <header data-testid="module-person" style={{ display: 'flex', gap: 16, alignItems: 'center', padding: '8px 0' }}>
      {picture === undefined ? null : <ArtworkImage src={picture} alt={subject?.name ?? ''} />}
      <div>
        <h2 style={{ margin: 0, fontSize: 20 }}>{subject?.name}</h2>
        {section.items.length === 0 ? null : <div>{`${String(section.items.length)} 部作品`}</div>}
        {subject?.overview === undefined ? null : <p style={{ margin: '4px 0 0', opacity: 0.75 }}>{subject.overview}</p>}
      </div>
    </header>
  );
};

const AlbumHeader = ({ section, onOpen }: { section: ContentSection; onOpen: ContentPartViewProps['onOpen'] }): ReactNode => {
  const subject = section.subject;
  const [first] = section.items;
  const picture = subject === undefined ? undefined : pictureOf(subject);
  return (
    <header data-testid="module-album" style={{ display: 'flex', gap: 16, alignItems: 'center', padding: '8px 0' }}>
      {picture === undefined ? null : <ArtworkImage src={picture} alt={subject?.name ?? ''} />}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h2 style={{ margin: 0, fontSize: 20 }}>{subject?.name}</h2>
        <FocusableButton testId="module-album/play" height={36} radius={18} {...(first === undefined ? {} : { onPressed: () => onOpen(first, section.items) })}>
          顺序播放
        </FocusableButton>
      </div>
    </header>
  );
};

const TrackList = ({ section, onOpen }: { section: ContentSection; onOpen: ContentPartViewProps['onOpen'] }): ReactNode => (
  <section aria-label={section.name} data-testid="module-tracks" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 0' }}>
    {section.items.map((item, index) => (
      <FocusableButton
        key={`${item.id}/${String(index)}`}
        testId={`module-track/${item.id}`}
        height={44}
        radius={10}
        onPressed={() => onOpen(item, section.items)}
      >
        {[String(index + 1), item.title ?? item.name, item.artist].filter((text) => text !== undefined && text !== '').join(' · ')}
      </FocusableButton>
    ))}
  </section>
);

/** A hero's height: a wide card on a television, a shorter one on a handset's page. */
const heroHeight = (television: boolean): number => (television ? 380 : 240);

const ModuleHero = ({
  testId,
  section,
  television,
  atTop,
  onOpen,
}: Pick<ContentPartViewProps, 'testId' | 'section' | 'television' | 'atTop' | 'onOpen'>): ReactNode => (
  <div data-testid={testId}>
    <DiscoveryHero
      moduleCard
      heroes={section.items.map(moduleHeroCard)}
      running={atTop}
      height={heroHeight(television)}
      onOpen={(card) => {
        const item = section.items.find((each) => each.id === card.id);
        if (item !== undefined) onOpen(item, section.items);
      }}
    />
  </div>
);

export const ContentPartView = ({ testId, section, television, atTop, keepEmptyShelf, onOpen, onAll, onMenu }: ContentPartViewProps): ReactNode => {
  if (section.type === 'personProfile') return <PersonHeader section={section} />;
  if (section.type === 'albumHeader') return <AlbumHeader section={section} onOpen={onOpen} />;
  const tabs = section.tabs ?? [];
  if (section.items.length === 0 && tabs.length === 0 && !(section.type === 'shelf' && keepEmptyShelf)) return null;
  if (section.type === 'tracks') return <TrackList section={section} onOpen={onOpen} />;
  if (section.type === 'hero') return <ModuleHero testId={testId} section={section} television={television} atTop={atTop} onOpen={onOpen} />;
  const shelf = (shown: ContentSection | ShelfTab, title: string): ReactNode => {
    const all = 'all' in shown && shown.all !== undefined ? shown.all : section.all;
    return (
      <ModuleShelf
        testId={testId}
        title={title}
        items={shown.items}
        presentation={shown.presentation ?? section.presentation}
        television={television}
        onOpen={onOpen}
        onMenu={onMenu}
        {...(section.type === 'shelf' && all !== undefined ? { onAll: () => onAll(all, shown.items) } : {})}
      />
    );
  };
  if (section.type !== 'shelf' || tabs.length === 0) return shelf(section, section.name);
  return (
    <section aria-label={section.name}>
      <h2 style={{ margin: '0 0 4px', fontSize: 17, fontWeight: 500 }}>{section.name}</h2>
      <TabContainer testId={`${testId}/tabs`} tabs={tabs} content={(tab) => shelf(tab, '')} />
    </section>
  );
};
