/**
 * The settings panel's controller: which page is drawn (the layout page stays drawn while it is put
 * away), where focus lands when a press redraws the page, and what a press, Back or a key does.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { showConfirmation } from '../../ui/dialogs/confirmationDialog';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { isActivationKey, isBackKey } from '../../ui/focus/backKeys';
import { moveWithinPanel } from './subpage/SettingsSubpageFrame';
import {
  backStepOf,
  pageTitleOf,
  panelActionsOf,
  panelSectionOf,
  statusTextOf,
  traktAuthorizationLink,
  type PanelAction,
  type PanelSection,
} from './settingsPanelModel';

export interface TvSettingsPanelInputs {
  readonly page: SettingsPage;
  readonly busy: boolean;
  readonly failure: string | undefined;
  readonly onAction: (id: string) => Promise<boolean>;
  readonly sendClose: () => Promise<boolean>;
  readonly onClosed: () => void;
}

export interface TvSettingsPanelController {
  readonly panel: RefObject<HTMLDivElement | null>;
  readonly content: RefObject<HTMLDivElement | null>;
  /** The page drawn: the one sent, or the layout page held while it is put away. */
  readonly shown: SettingsPage;
  readonly title: string;
  readonly section: PanelSection;
  readonly status: string;
  readonly actions: PanelAction[];
  readonly addressFormOpen: boolean;
  readonly setAddressFormOpen: (open: boolean) => void;
  /** Runs a press, asking first where the action wants it confirmed. */
  readonly runAction: (action: PanelAction | undefined, id: string) => Promise<void>;
  /** Presses the page's action of that id. */
  readonly press: (id: string) => void;
  readonly goBack: () => Promise<void>;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  /** Opens the authorisation page beside the app, or says it cannot. */
  readonly openTraktPage: (qrURL: string | undefined, address: string) => Promise<void>;
}

const layoutNotSaved = '布局未保存，再次返回可重试。';

export const useTvSettingsPanel = ({ page, busy, failure, onAction, sendClose, onClosed }: TvSettingsPanelInputs): TvSettingsPanelController => {
  const presenting = usePresentingContext();
  const panel = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const [frozen, setFrozen] = useState<SettingsPage | undefined>(undefined);
  const [closeFailure, setCloseFailure] = useState<string | undefined>(undefined);
  const [addressFormOpen, setAddressFormOpen] = useState(false);
  const shown = frozen ?? page;
  const actions = panelActionsOf(shown);

  // Leaving the danmaku address's QR page gives the focus back to the header's scan toggle.
  const danmakuQrShown = pageTitleOf(page) === '弹幕设置' && page['detail'] === 'address';
  const wasDanmakuQr = useRef(danmakuQrShown);
  useEffect(() => {
    const left = wasDanmakuQr.current && !danmakuQrShown;
    wasDanmakuQr.current = danmakuQrShown;
    if (left) panel.current?.querySelector<HTMLElement>('[data-testid="settings-input-scan"] button')?.focus();
  }, [danmakuQrShown]);

  // A press that redrew the page away from the focused control leaves focus in the page.
  useEffect(() => {
    if (panel.current?.contains(document.activeElement)) return;
    const first =
      content.current?.querySelector<HTMLElement>('[data-autofocus]:not([disabled])') ??
      content.current?.querySelector<HTMLElement>('button:not([disabled])') ??
      panel.current?.querySelector<HTMLElement>('button');
    first?.focus();
  }, [page]);

  const runAction = async (action: PanelAction | undefined, id: string): Promise<void> => {
    if (busy || action?.disabled === true) return;
    if (action?.confirm !== undefined) {
      const text =
        action.id === 'revoke'
          ? { title: action.confirm, confirm: action.label, destructive: true }
          : { title: action.label, message: action.confirm, confirm: action.label };
      if (!(await showConfirmation(presenting, text)) || panel.current === null) return;
    }
    setCloseFailure(undefined);
    await onAction(id);
  };
  const press = (id: string): void =>
    void runAction(
      actions.find((action) => action.id === id),
      id,
    );

  const close = (): void => {
    void sendClose();
    onClosed();
  };

  const goBack = async (): Promise<void> => {
    switch (backStepOf(shown, closing.current)) {
      case 'ignore':
        return;
      case 'cancelMove':
        return runAction(undefined, 'cancelMove');
      case 'leaveDetail':
        return runAction(undefined, 'back');
      case 'close':
        return close();
      case 'saveAndClose': {
        // The page stays drawn while the layout is put away, so it does not flicker to empty.
        closing.current = true;
        setFrozen(shown);
        const closed = await sendClose();
        closing.current = false;
        if (panel.current === null) return;
        if (closed) return onClosed();
        setFrozen(undefined);
        setCloseFailure(layoutNotSaved);
      }
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    // The remote's select presses the focused button itself: the shell keeps that key from pages.
    if (isActivationKey(event) && event.target instanceof HTMLButtonElement) {
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) event.target.click();
      return;
    }
    if (!isBackKey(event.key)) {
      // Arrows stay among the page's own controls, as on every page opened over the settings.
      moveWithinPanel(event, panel.current);
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) void goBack();
  };

  const openTraktPage = async (qrURL: string | undefined, address: string): Promise<void> => {
    const link = traktAuthorizationLink(qrURL, address);
    const opened = link === undefined ? null : window.open(link, '_blank');
    if (opened !== null) {
      // The page gets no handle on the app.
      opened.opener = null;
      return;
    }
    await showNotice(presenting, '无法打开 Trakt 授权页面。');
  };

  return {
    panel,
    content,
    shown,
    title: pageTitleOf(shown),
    section: panelSectionOf(shown),
    status: closeFailure ?? statusTextOf(failure, shown),
    actions,
    addressFormOpen,
    setAddressFormOpen,
    runAction,
    press,
    goBack,
    onKeyDown,
    openTraktPage,
  };
};
