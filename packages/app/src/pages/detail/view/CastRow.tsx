/**
 * The people of a work in one row of round portraits with their names under them. A person with
 * an id opens their person page, which gathers their works from every server.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import type { PersonView } from '@tilvaro/shared/contracts/servers/itemView';
import { heldMenuStyle, useHeldMenu, type HeldMenu } from '../../../ui/gestures/heldPress';
import { AssetIcon } from '../../../ui/icons/assetIcon';
import { PagedRow } from '../../../ui/rows/PagedRow';
import { focusedPicture, pictureTileStyle, useTelevisionFocusLook } from './televisionFocusLook';

export interface CastPerson {
  readonly id: string;
  readonly name: string;
  readonly serverID: string;
  readonly publicPerson: boolean;
  readonly tmdb: string;
  readonly sourceAccountStamp?: string;
}

/** The listed people that have a name; one without an id is shown but cannot be opened. */
export const castOf = (people: readonly PersonView[] | undefined): CastPerson[] => (people ?? []).filter((person) => person.name.trim() !== '');

export interface CastRowProps {
  readonly people: readonly CastPerson[];
  /** The portrait's diameter. */
  readonly diameter: number;
  /** The space between two portraits. */
  readonly spacing: number;
  readonly size: number;
  readonly onOpen: (person: CastPerson, card: HTMLElement) => void;
  /** A long press or the menu key on a portrait. */
  readonly onMenu?: (person: CastPerson, card: HTMLElement) => void;
}

/** A mouse over the row pages it by whole portraits ("上一页", "下一页"), as over the episode strip. */
export const CastRow = (props: CastRowProps): ReactNode => {
  const row = useRef<HTMLDivElement>(null);
  return (
    <PagedRow row={row} itemExtent={props.diameter + props.spacing} rowHeight={props.diameter}>
      <CastList {...props} rowRef={row} />
    </PagedRow>
  );
};

const CastList = ({
  people,
  diameter,
  spacing,
  size,
  onOpen,
  onMenu,
  rowRef,
}: CastRowProps & { readonly rowRef: RefObject<HTMLDivElement | null> }): ReactNode => (
  <div ref={rowRef} data-testid="detail/cast" style={{ display: 'flex', gap: spacing, overflowX: 'auto', scrollbarWidth: 'none', width: '100%', minWidth: 0 }}>
    {people.map((person, index) => (
      <CastPortrait
        key={`${person.serverID}/${person.id}/${index}`}
        person={person}
        index={index}
        diameter={diameter}
        size={size}
        onOpen={onOpen}
        {...(onMenu === undefined ? {} : { onMenu })}
      />
    ))}
  </div>
);

/** One person of the row: their portrait, ringed while focused on a television, and their name. */
const CastPortrait = ({
  person,
  index,
  diameter,
  size,
  onOpen,
  onMenu,
}: Pick<CastRowProps, 'diameter' | 'size' | 'onOpen' | 'onMenu'> & { readonly person: CastPerson; readonly index: number }): ReactNode => {
  const focusLook = useTelevisionFocusLook();
  const menu: HeldMenu | undefined =
    onMenu === undefined || person.id === ''
      ? undefined
      : (portrait) => {
          onMenu(person, portrait);
          return true;
        };
  // A held finger or a secondary click opens the person's menu; the television's keys leave the portrait to its button.
  const held = useHeldMenu(menu);
  return (
    <button
      type="button"
      data-testid={`detail/cast/${person.id === '' ? index : person.id}`}
      disabled={person.id === ''}
      onClick={(event) => onOpen(person, event.currentTarget)}
      onFocus={focusLook.onFocus}
      onBlur={focusLook.onBlur}
      {...held}
      style={{
        ...pictureTileStyle(diameter, 5, size),
        ...heldMenuStyle,
        alignItems: 'center',
        cursor: person.id === '' ? 'default' : 'pointer',
        ...focusLook.buttonStyle,
      }}
    >
      <span
        style={{
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          background: 'rgba(255, 255, 255, 0.08)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(focusLook.shown ? focusedPicture : {}),
        }}
      >
        <AssetIcon name="person.fill" color="rgba(255, 255, 255, 0.549)" width={28} height={28} />
      </span>
      <span style={{ maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{person.name}</span>
    </button>
  );
};
