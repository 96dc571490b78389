/**
 * The choice list as a menu dialog 640 wide: used on a television and wherever no anchor is known.
 * An optional header of action-button rows, then one focusable row per option that the remote's Up
 * and Down keys move through; the show-more row unfolds the held-back resources in place.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { televisionFocusRing } from '../focus/televisionFocusRing';
import type { AppDialogRoute } from '../dialogs/appDialogRoute';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import type { PresentingContext } from '../dialogs/presentingContext';
import { showTvDialog } from '../dialogs/tvDialog';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon } from '../icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import {
  collapseResourceOptions,
  firstHiddenOption,
  hasVersionLogo,
  isEpisodeOption,
  isOptionEnabled,
  optionId,
  optionName,
  showMoreId,
  splitActionButtons,
  type ChoiceOption,
} from './choiceOption';
import { choiceListLabel, type ChoiceListOptions } from './choicePanel';
import { replacedFocusKey, rowKeyOf } from './choiceRowKeys';
import { MenuDialogPanel } from './menuDialogPanel';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { afterNextFrame } from '../routines/afterFrame';
import { centreInScrollable, revealAfterFrame } from '../remoteBrowse/revealInPosition';

const secondaryColor = 'rgba(255, 255, 255, 0.549)';

interface MenuProps {
  readonly options: readonly ChoiceOption[];
  readonly settings: ChoiceListOptions;
  readonly select: (option: ChoiceOption) => void;
}

/** The menu's panel: its title, the header of action buttons when there is one, and the rows. */
const ChoiceMenu = ({ options, settings, select }: MenuProps): ReactNode => {
  const layout = useLayoutContext();
  const television = isTelevision(layout);
  const [fixed] = useState(() => new ValueNotifier(options));
  const all = useNotifier(settings.liveOptions ?? fixed);
  const [expanded, setExpanded] = useState(false);
  const [focusAfterExpand, setFocusAfterExpand] = useState<string | undefined>(undefined);
  const rowsRef = useRef(new Map<string, HTMLElement>());
  const idKey = settings.idKey ?? 'id';
  const { rows: plain, buttonRows } = splitActionButtons(all);
  const rows = collapseResourceOptions(plain, expanded, 'id');
  const keys = rows.map((row, position) => rowKeyOf(row, position));
  const current = settings.currentId?.() ?? settings.selectedId ?? null;
  const selected = plain.find((option) => optionId(option, idKey) === current);
  const firstFocus = selected === undefined ? keys[0] : keys[rows.indexOf(selected)];

  const { focusTaken, rowFocused, travel } = useRowFocus(keys, firstFocus, rowsRef.current, animationsDisabledOf(layout));

  useEffect(() => {
    if (focusAfterExpand === undefined) return;
    const frame = requestAnimationFrame(() => rowsRef.current.get(focusAfterExpand)?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusAfterExpand]);

  const activate = (option: ChoiceOption): void => {
    if (optionId(option) === showMoreId) {
      const next = firstHiddenOption(
        plain,
        rows.filter((row) => optionId(row) !== showMoreId),
      );
      if (next === undefined) return;
      setExpanded(true);
      setFocusAfterExpand(optionId(next));
      return;
    }
    select(option);
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const arrows = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];
    if (!arrows.includes(event.key)) return;
    if (!television) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (buttonRows.length > 0 || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    event.stopPropagation();
    const position = keys.findIndex((key) => rowsRef.current.get(key) === document.activeElement);
    if (position < 0) return;
    const target = keys[position + (event.key === 'ArrowDown' ? 1 : -1)];
    if (target === undefined) return;
    travel.current = event.key === 'ArrowDown';
    // The row's own reveal brings it into view after the frame.
    rowsRef.current.get(target)?.focus({ preventScroll: true });
  };

  // The keys of the header's buttons and of the rows meet here, around the whole panel.
  return (
    <div
      onKeyDown={onKeyDown}
      onKeyUp={(event) => (event.key === 'ArrowUp' || event.key === 'ArrowDown') && buttonRows.length === 0 && event.stopPropagation()}
      style={{ display: 'contents' }}
    >
      <MenuDialogPanel
        width={640}
        {...(settings.title ? { title: settings.title } : {})}
        {...(buttonRows.length > 0 ? { buttons: <ChoiceButtonRows buttonRows={buttonRows} idKey={idKey} select={select} /> } : {})}
        rows={
          <div role="menu" aria-label={settings.title ?? choiceListLabel} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {rows.map((option, position) => {
              const key = keys[position] ?? String(position);
              const enabled = isOptionEnabled(option);
              const icon = typeof option['icon'] === 'string' ? option['icon'] : undefined;
              return (
                <MenuRow
                  key={key}
                  rowKey={key}
                  autofocus={!focusTaken && key === firstFocus}
                  enabled={enabled}
                  register={(element) => {
                    if (element) rowsRef.current.set(key, element);
                    else rowsRef.current.delete(key);
                  }}
                  onActivate={() => activate(option)}
                  onFocused={(element) => rowFocused(key, element)}
                  iconOffset={icon !== undefined}
                >
                  <ChoiceRowFace option={option} rowKey={key} checked={typeof option['checked'] === 'boolean' ? option['checked'] : option === selected} />
                </MenuRow>
              );
            })}
          </div>
        }
      />
    </div>
  );
};

/**
 * Where the menu's focus goes: the list opens with its first focus centred, the first row to show takes the
 * focus until one did, a row that takes it is revealed the way the remote moved, and rows replaced under the
 * focus hand it on.
 */
const useRowFocus = (keys: readonly string[], firstFocus: string | undefined, rows: ReadonlyMap<string, HTMLElement>, instant: boolean) => {
  // The list opens with its selected row in the middle.
  const openingFocus = useRef(firstFocus);
  useEffect(() => {
    const row = openingFocus.current === undefined ? undefined : rows.get(openingFocus.current);
    if (row !== undefined) centreInScrollable(row);
  }, []);

  // The focus stays near its place when the rows are replaced under it: the row now at the focused
  // row's place takes it a frame later, centred, unless that row is still listed or the list went empty.
  // Kept whole, not joined: a list of one row keyed "" (a loading row's) is not an empty list.
  const keyList = JSON.stringify(keys);
  const shownKeys = useRef(keys);
  const focusedKey = useRef<string | undefined>(undefined);
  useEffect(() => {
    const next = JSON.parse(keyList) as string[];
    const target = replacedFocusKey(shownKeys.current, next, focusedKey.current);
    shownKeys.current = next;
    if (target === undefined) return;
    afterNextFrame(() => {
      const row = rows.get(target);
      if (row === undefined) return;
      row.focus({ preventScroll: true });
      centreInScrollable(row);
    });
  }, [keyList]);
  // Which way the remote last moved the focus: a row reached going down never scrolls the list back.
  const travel = useRef<boolean | undefined>(undefined);
  // Until a row took the focus the first one to show takes it (rows may come after the menu opened); then it follows the user.
  const [focusTaken, setFocusTaken] = useState(false);
  const rowFocused = (key: string, element: HTMLElement): void => {
    focusedKey.current = key;
    setFocusTaken(true);
    revealAfterFrame(element, { forward: travel.current, instant });
    travel.current = undefined;
  };

  return { focusTaken, rowFocused, travel };
};

/** What a row of the menu shows: a version's logo or the option's icon, its name, its detail or duration, and its check. */
const ChoiceRowFace = ({ option, rowKey: key, checked }: { readonly option: ChoiceOption; readonly rowKey: string; readonly checked: boolean }): ReactNode => {
  const enabled = isOptionEnabled(option);
  const detail = typeof option['detail'] === 'string' ? option['detail'] : '';
  const duration = isEpisodeOption(option) ? String(option['episodeDuration']) : '';
  const icon = typeof option['icon'] === 'string' ? option['icon'] : undefined;
  const badge = typeof option['badge'] === 'string' ? option['badge'] : undefined;
  const secondary = { ...cssOfTextStyle(appTextStyleFor(22, { color: secondaryColor })) };
  return (
    <>
      {hasVersionLogo(option) ? (
        <span style={{ flex: 'none', width: 48, height: 48, marginRight: 24, borderRadius: 8, background: 'rgba(255, 255, 255, 0.16)' }} />
      ) : null}
      {icon === undefined ? null : (
        <span style={{ flex: 'none', marginRight: 24, display: 'flex' }}>
          <AssetIcon name={icon} color="#FFFFFF" width={48} height={48} />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start' }}>
        <span
          style={{
            color: enabled ? '#FFFFFF' : secondaryColor,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {optionName(option)}
        </span>
        {duration !== '' ? (
          <span style={{ display: 'flex', width: '100%', marginTop: 8, gap: 12 }}>
            <span style={{ ...secondary, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{detail}</span>
            <span style={secondary}>{duration}</span>
          </span>
        ) : detail !== '' && detail !== optionName(option) ? (
          <span
            data-testid={`choice-menu/${key}/detail`}
            style={{
              ...secondary,
              marginTop: 8,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {detail}
          </span>
        ) : null}
      </span>
      {checked ? (
        <span data-testid={`choice-menu/${key}/checked`} style={{ flex: 'none', marginLeft: 20, display: 'flex' }}>
          {badge ?? <AssetIcon name="checkmark" color="#FFFFFF" width={24} height={24} />}
        </span>
      ) : null}
    </>
  );
};

/** The header's rows of action buttons, one entry of the menu's list, each button taking an equal share of its row. */
const ChoiceButtonRows = ({
  buttonRows,
  idKey,
  select,
}: {
  readonly buttonRows: readonly (readonly ChoiceOption[])[];
  readonly idKey: string;
  readonly select: (option: ChoiceOption) => void;
}): ReactNode => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
    {buttonRows.map((buttons, index) => (
      <div key={`buttons/${index}`} style={{ display: 'flex', gap: 4 }}>
        {buttons.map((button) => (
          <span key={optionId(button, idKey)} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <FocusableButton
              testId={`choice-menu/${optionId(button, idKey) ?? ''}`}
              height={39.2}
              radius={24}
              onPressed={isOptionEnabled(button) ? () => select(button) : undefined}
            >
              {optionName(button)}
              {button['checked'] === true ? <AssetIcon name="checkmark" color="#FFFFFF" width={14} height={14} /> : null}
            </FocusableButton>
          </span>
        ))}
      </div>
    ))}
  </div>
);

const MenuRow = ({
  rowKey: key,
  autofocus,
  enabled,
  register,
  onActivate,
  onFocused,
  iconOffset,
  children,
}: {
  readonly rowKey: string;
  readonly autofocus: boolean;
  readonly enabled: boolean;
  readonly register: (element: HTMLElement | null) => void;
  readonly onActivate: () => void;
  readonly onFocused: (element: HTMLElement) => void;
  readonly iconOffset: boolean;
  readonly children: ReactNode;
}): ReactNode => {
  const layout = useLayoutContext();
  const [focused, setFocused] = useState(false);
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (autofocus) element.current?.focus();
  }, [autofocus]);
  return (
    <div
      ref={(node) => {
        element.current = node;
        register(node);
      }}
      role="menuitem"
      tabIndex={0}
      data-testid={`choice-menu/${key}`}
      aria-disabled={!enabled || undefined}
      onFocus={(event) => {
        setFocused(true);
        onFocused(event.currentTarget);
      }}
      onBlur={() => setFocused(false)}
      onClick={() => enabled && onActivate()}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        if (enabled) onActivate();
      }}
      style={{
        boxSizing: 'border-box',
        minHeight: 88,
        borderRadius: 24,
        display: 'flex',
        alignItems: 'center',
        padding: `16px 24px 16px ${iconOffset ? 12 : 24}px`,
        background: focused && isTelevision(layout) ? 'rgba(255, 255, 255, 0.16)' : 'transparent',
        boxShadow: focused && isTelevision(layout) ? televisionFocusRing : 'none',
        cursor: enabled ? 'pointer' : 'default',
        outline: 'none',
      }}
    >
      {children}
    </div>
  );
};

/**
 * Opens the menu dialog. Choosing a row closes it with the row's id, unless `onSelect` is given: the
 * dialog then stays open until the callback closes it.
 */
export const showChoiceMenu = (from: PresentingContext, options: readonly ChoiceOption[], settings: ChoiceListOptions = {}): Promise<string | undefined> => {
  const idKey = settings.idKey ?? 'id';
  return showTvDialog<string>(
    from,
    (route: AppDialogRoute<string>) => {
      settings.onRoute?.(route);
      const close = (id?: string): void => route.close(id);
      return (
        <DialogKeyScope>
          <ChoiceMenu
            options={options}
            settings={settings}
            select={(option) => (settings.onSelect ? settings.onSelect(option, close) : close(optionId(option, idKey)))}
          />
        </DialogKeyScope>
      );
    },
    'menu',
    { width: 640 },
  );
};
