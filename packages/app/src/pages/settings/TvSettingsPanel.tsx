/**
 * The settings panel: the page the settings state has open, drawn over the settings list (the
 * television's dialog, the full page elsewhere). It holds no settings of its own: it draws the page
 * map, sends presses back as page actions and turns Back into the right action or into closing.
 */
import { useState, type ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { FormActionButton } from '../../ui/controls/formActionButton';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { ScaleReporter } from '../../ui/metrics/ScaleReporter';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import type { DanmakuAddressRequests } from './DanmakuAddressForm';
import { DanmakuPanelSection } from './DanmakuPanelSection';
import { TraktPanelSection } from './TraktPanelSection';
import { UpdateActionRow } from './UpdateActionRow';
import { UpdatePageBody } from './UpdatePageBody';
import { useSettingsPanelKit, type PanelSectionProps } from './settingsPanelKit';
import { pageTitleOf, qrInfoContentOf, traktBodyOf } from './settingsPanelModel';
import { AiConfiguredSection, CompactMenuSection, HomeLayoutSection, QrInfoSection } from './settingsPanelSections';
import { useTvSettingsPanel } from './useTvSettingsPanel';
import { useOverDockLayer } from './subpage/overDockLayer';

export interface TvSettingsPanelProps {
  readonly page: SettingsPage;
  /** A request runs: every action waits for it. */
  readonly busy: boolean;
  /** The last failed settings request's text. */
  readonly failure: string | undefined;
  readonly chatHandle: string;
  readonly onAction: (id: string) => Promise<boolean>;
  /** Sends "close" to the settings state; whether it succeeded. */
  readonly sendClose: () => Promise<boolean>;
  /** The panel is gone: its row takes focus back. */
  readonly onClosed: () => void;
  /** Where given (a handheld), the danmaku address is typed here rather than sent from a phone. */
  readonly danmakuAddressRequests?: DanmakuAddressRequests;
}

interface SectionView {
  readonly body: ReactNode;
  readonly header: ReactNode;
  readonly width: number;
}

/**
 * A television's toggle in the danmaku page's title row: "扫码输入" hands the address to a phone's
 * form behind a QR code, "键盘输入" leaves that code. It keeps its place while the page turns, so
 * the focus stays on it; while a step runs a press does nothing, as a disabled button would drop
 * the remote's focus to the page.
 */
const DanmakuScanToggle = ({ qrShown, busy, run }: { qrShown: boolean; busy: boolean; run: (id: 'address' | 'back') => void }): ReactNode => (
  <FormActionButton
    testId="settings-input-scan"
    labelled
    metricSized
    symbol={qrShown ? 'keyboard' : 'qrcode'}
    label={qrShown ? '键盘输入' : '扫码输入'}
    labelSize={textSizeRampOf(useLayoutContext()).caption}
    onPressed={() => {
      if (!busy) run(qrShown ? 'back' : 'address');
    }}
  />
);

/** The open section's body, what sits in its title row and how wide the panel is for it. */
const sectionViewOf = (props: PanelSectionProps, chatHandle: string, danmakuAddressRequests: DanmakuAddressRequests | undefined): SectionView | undefined => {
  const { controller, kit, busy } = props;
  const { shown, status, actions, press } = controller;
  const plain = (body: ReactNode, width = 760): SectionView => ({ body, header: null, width });
  // Typed on a handheld; a television's address comes from a phone.
  const scanToggle = (qrShown: boolean): ReactNode =>
    danmakuAddressRequests === undefined ? <DanmakuScanToggle qrShown={qrShown} busy={busy} run={(id) => void controller.runAction(undefined, id)} /> : null;
  switch (controller.section) {
    case 'none':
      return undefined;
    case 'compactMenu':
      return plain(<CompactMenuSection {...props} />, 472);
    case 'homeLayout':
      return plain(<HomeLayoutSection {...props} />);
    case 'aiConfigured':
      return plain(<AiConfiguredSection {...props} />);
    case 'danmaku':
      return { body: <DanmakuPanelSection {...props} danmakuAddressRequests={danmakuAddressRequests} />, header: scanToggle(false), width: 760 };
    case 'trakt': {
      const trakt = traktBodyOf(shown, status);
      const sync = actions.find((action) => action.id === 'sync');
      const header =
        trakt.connected && sync !== undefined
          ? kit.button(trakt.syncing ? '同步中…' : sync.label, () => press('sync'), busy || sync.disabled || trakt.syncing, 'settings-action/sync')
          : null;
      return { body: <TraktPanelSection {...props} trakt={trakt} />, header, width: trakt.width };
    }
    case 'update': {
      // The update button sits in the title row; deleting the package and trying the notes again sit with what they act on.
      const update = actions.find((action) => action.id === 'update');
      return {
        body: <UpdatePageBody page={shown} status={status} actions={actions} actionButton={kit.actionButton} />,
        header:
          update === undefined ? null : (
            <UpdateActionRow page={shown} action={update} disabled={busy || update.disabled} onPressed={() => void controller.runAction(update, update.id)} />
          ),
        width: 760,
      };
    }
    case 'document':
    case 'cache':
    case 'qrInfo': {
      const content = qrInfoContentOf(shown, status, chatHandle);
      const danmakuQr = pageTitleOf(shown) === '弹幕设置' && shown['detail'] === 'address';
      return { body: <QrInfoSection {...props} content={content} />, header: danmakuQr ? scanToggle(true) : null, width: content.width };
    }
  }
};

export const TvSettingsPanel = ({ busy, chatHandle, danmakuAddressRequests, ...inputs }: TvSettingsPanelProps): ReactNode => {
  const { colorScheme } = useTheme();
  const controller = useTvSettingsPanel({ ...inputs, busy });
  // How much the screen scales the panel, so its QR codes keep whole device pixels per module.
  const [scale, setScale] = useState(1);
  const layer = useOverDockLayer();
  const kit = useSettingsPanelKit(busy, controller.runAction, scale * window.devicePixelRatio);
  const view = sectionViewOf({ controller, kit, busy }, chatHandle, danmakuAddressRequests);
  if (view === undefined) return null;
  const { panel, content, shown, title, section, onKeyDown, goBack } = controller;
  return (
    <div
      role="dialog"
      aria-label={title}
      onKeyDown={onKeyDown}
      style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', background: withOpacity('#000000', 0.2), zIndex: layer }}
    >
      <div
        ref={panel}
        data-testid="settings-page"
        data-section={section}
        style={{
          width: `min(${view.width}px, calc(100% - 32px))`,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 24,
          background: colorScheme.surface,
          color: colorScheme.onSurface,
          display: 'grid',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {kit.button('关闭', () => void goBack(), false, 'settings-page-close', { ariaLabel: `关闭${title}` })}
          <div style={{ flex: 1, fontSize: 20, fontWeight: 600 }}>{title}</div>
          {view.header}
        </div>
        {/* A new page or detail replaces the body, so its focus starts afresh. */}
        <ScaleReporter onScale={setScale}>
          <div key={`${title}/${String(shown['detail'] ?? '')}`} ref={content} style={{ display: 'grid', gap: 16 }}>
            {view.body}
          </div>
        </ScaleReporter>
      </div>
    </div>
  );
};
