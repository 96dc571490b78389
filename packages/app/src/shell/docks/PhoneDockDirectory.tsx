/**
 * A page's search directory in a host-drawn dock: page search bars build it in place of their own
 * field when the host draws the dock. It publishes its title, text and state to the host after the
 * frames that change them, withdraws when its page is covered or goes, and takes the host's
 * actions in the directory field while its page is current.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useIsTopPopup } from '../../ui/dialogs/popupScope';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import type { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { phoneDockHost, type DirectoryActionHandler } from './phoneDockHost';

export interface PhoneDockDirectoryProps {
  readonly title: string;
  /** The search field's text, which the host's edits replace. */
  readonly text: ValueNotifier<string>;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onSubmit: (text: string) => void;
  /** The search field is open. */
  readonly expanded: boolean;
  readonly glassEnabled: boolean;
  /** The page's scrolling list; the host draws glass once it is scrolled past the threshold. */
  readonly scroller?: RefObject<HTMLElement | null>;
  readonly glassThreshold: number;
}

interface DirectoryRecord {
  readonly title: string;
  readonly glass: boolean;
  readonly expanded: boolean;
  readonly glassEnabled: boolean;
}

const sameRecord = (a: DirectoryRecord | undefined, b: DirectoryRecord): boolean =>
  a !== undefined && a.title === b.title && a.glass === b.glass && a.expanded === b.expanded && a.glassEnabled === b.glassEnabled;

export const PhoneDockDirectory = (props: PhoneDockDirectoryProps): ReactNode => {
  const onTop = useIsTopPopup();
  const route = useRoute();
  const navigator = useNavigator();
  const latest = useRef({ props, onTop, route, navigator });
  latest.current = { props, onTop, route, navigator };
  const schedule = useRef<() => void>(() => undefined);

  useEffect(() => {
    const id = phoneDockHost.nextDirectoryId();
    let mounted = true;
    let last: DirectoryRecord | undefined;
    const withdraw = (): void => {
      if (phoneDockHost.currentDirectory !== handler) return;
      phoneDockHost.currentDirectory = undefined;
      last = undefined;
      phoneDockHost.send('directory', { id });
    };
    const handler: DirectoryActionHandler = {
      handleAction: (action) => {
        const { props: now, route: page, navigator: pages } = latest.current;
        if (!mounted || action.id !== id || !(page?.isCurrent ?? true)) return;
        const text = typeof action.text === 'string' ? action.text : '';
        switch (action.action) {
          case 'open':
            now.onOpen();
            return;
          case 'close':
            now.onClose();
            return;
          case 'edit':
            now.text.value = text;
            return;
          case 'submit':
            now.onSubmit(text);
            return;
          case 'section': {
            const section = action.section;
            if (typeof section !== 'number' || !Number.isInteger(section) || section < 0 || section > 2) return;
            while (pages !== undefined && pages.routes.length > 1) pages.pop();
            afterNextFrame(() => phoneDockHost.toolbarHandler?.handleToolbarCall('select', section));
            return;
          }
          default:
            return;
        }
      },
    };
    let pending = false;
    schedule.current = () => {
      if (pending) return;
      pending = true;
      // What the frame shows is what is published: capture at the end of it.
      afterNextFrame(() => {
        pending = false;
        if (!mounted) return;
        const { props: now, onTop: top } = latest.current;
        if (!top) {
          withdraw();
          return;
        }
        const scrolled = now.scroller?.current?.scrollTop;
        const record: DirectoryRecord = {
          title: now.title,
          glass: scrolled !== undefined && now.glassThreshold < scrolled,
          expanded: now.expanded,
          glassEnabled: now.glassEnabled,
        };
        const current = phoneDockHost.currentDirectory === handler;
        if (current && sameRecord(last, record)) return;
        const includeExpanded = !(current && last !== undefined && last.expanded === record.expanded && last.glassEnabled === record.glassEnabled);
        phoneDockHost.currentDirectory = handler;
        last = record;
        phoneDockHost.send('directory', {
          id,
          title: record.title,
          text: now.text.value,
          glass: record.glass,
          ...(includeExpanded ? { expanded: record.expanded } : {}),
        });
      });
    };
    const scroller = latest.current.props.glassEnabled ? latest.current.props.scroller?.current : undefined;
    const onScroll = (): void => schedule.current();
    scroller?.addEventListener('scroll', onScroll);
    return () => {
      mounted = false;
      scroller?.removeEventListener('scroll', onScroll);
      withdraw();
    };
  }, []);

  useEffect(() => schedule.current());
  return null;
};
