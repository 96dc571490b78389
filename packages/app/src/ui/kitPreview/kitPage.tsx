/** The test-only page that shows every kit control, so a browser test can drive and photograph them. */
import { useRef, type ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { usePresentingContext, type PresentingContext } from '../dialogs/presentingContext';
import { showTvDialog } from '../dialogs/tvDialog';
import { showNotice } from '../dialogs/notice';
import { DialogPanel } from '../dialogs/dialogPanel';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { presentDialog } from '../dialogs/appDialogRoute';
import { FocusableButton } from '../focus/focusableButton';
import { showActionMenu, type MenuAction } from '../menus/actionMenu';
import { presentOverlaySheet } from '../sheets/overlaySheet';
import { RisingSheet } from '../sheets/risingSheet';
import { FormActionButton } from '../controls/formActionButton';
import { QrStatusTile } from '../controls/qrStatusTile';
import { useTheme } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { CaptionSamples } from './captionSamples';
import { IconGrid } from './iconGrid';
import { LogoSamples } from './logoSamples';
import { BadgeSamples } from './badgeSamples';
import { PainterSamples } from './painterSamples';
import { TabSamples } from './tabSamples';
import { RowSamples } from './rowSamples';
import { ClockSamples } from './clockSamples';
import { PlayerSamples } from './playerSamples';
import { AccentSamples } from './accentSamples';
import { ReorderSamples } from './reorderSamples';
import { BackdropSamples } from './backdropSamples';
import { BoxSamples } from './boxSamples';
import { TextEntrySample } from './textEntrySample';
import { kitLog } from './kitLog';

/**
 * Stacks overlay openers, a form, a QR tile and the sample sections in one scrolling page. An
 * opener takes the presenting context read during render, shows its overlay, and writes the
 * promise's result to kitLog under a name of its own. KitPage defines the row layout and hands it
 * to the overlay and form sections as a function. The ids in this list are also used by the menu
 * opener, which disables watched by its id, so a renamed id must be changed in both places.
 */
const menuActions: MenuAction[] = [
  { id: 'play', label: '播放', icon: 'play.fill' },
  { id: 'favourite', label: '收藏', icon: 'heart' },
  { id: 'watched', label: '标记为已看', icon: 'checkmark.circle' },
  { id: 'delete', label: '删除', icon: 'trash' },
];

/**
 * The answer is the string given to route.close: cancel or delete. The extra button leaves the
 * route open and presents a notice from the same context, so the two overlays stack. Focus starts
 * on cancel, so a stray confirm press does not choose the destructive button. The width of 472 is
 * passed to both the panel and the dialog options and should be changed in both.
 */
const openConfirmation = (from: PresentingContext): Promise<string | undefined> =>
  showTvDialog<string>(
    from,
    (route) => (
      <DialogKeyScope>
        <DialogPanel
          testId="kit-confirmation"
          kind="confirmation"
          width={472}
          title="删除服务器"
          content={<div style={{ textAlign: 'center' }}>确定要删除“家庭影院”吗？此操作无法撤销。</div>}
          footer={
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <FocusableButton testId="confirm-more" dialogText height={64} radius={16} onPressed={() => void showNotice(from, '这是叠在对话框上的提示。')}>
                再弹一个提示
              </FocusableButton>
              <FocusableButton testId="confirm-cancel" autofocus dialogText height={64} radius={16} onPressed={() => route.close('cancel')}>
                取消
              </FocusableButton>
              <FocusableButton testId="confirm-delete" destructive dialogText height={64} radius={16} onPressed={() => route.close('delete')}>
                删除
              </FocusableButton>
            </div>
          }
        />
      </DialogKeyScope>
    ),
    'confirmation',
    { width: 472 },
  );

/**
 * Closing gives saved from the confirm button, the room's name from a choice, and no value from
 * going back. kitLog turns undefined into null, so a sheet left by going back can still be told
 * from one that was never logged.
 */
const openRisingSheet = (from: PresentingContext): Promise<unknown> => {
  // The builder's handlers refer to the constant being assigned here. That works because they run
  // on a press, long after the assignment; reading route directly while the builder runs could
  // throw if the builder were called before presentDialog returned.
  const route = presentDialog<string>(
    from,
    () => (
      <RisingSheet
        title="服务器名称"
        confirmLabel="保存"
        onConfirm={() => route.close('saved')}
        onBack={() => route.close()}
        showHeaderOnTv
        rows={[
          <div key="hint" style={{ padding: 16 }}>
            为这台服务器起一个好记的名字
          </div>,
          <div key="choice" style={{ display: 'flex', gap: 12, padding: 16 }}>
            <FocusableButton testId="sheet-choice" tonal height={44} radius={14} onPressed={() => route.close('客厅')}>
              客厅
            </FocusableButton>
            <FocusableButton tonal height={44} radius={14} onPressed={() => route.close('卧室')}>
              卧室
            </FocusableButton>
          </div>,
        ]}
      />
    ),
    { asSheet: true, kind: 'panel' },
  );
  // presentDialog supplies the route and this push puts it on screen, so the call cannot be
  // dropped. The push's promise is passed on as unknown, which is enough for logging.
  return from.rootNavigator.push(route);
};

/**
 * Lets the overlay and form sections share the row markup defined in KitPage. It is called as a
 * function, so it adds no component of its own to the tree.
 */
type RowOf = (children: ReactNode) => ReactNode;

/** The dialog, notice, menu and sheet openers, each answer logged. */
const OverlaySamples = ({ row }: { readonly row: RowOf }): ReactNode => {
  // Read here because hooks cannot be called from press handlers. The openers above are plain
  // functions and get the context as an argument.
  const from = usePresentingContext();
  const theme = useTheme();
  const menuButton = useRef<HTMLElement>(null);
  const sheetButton = useRef<HTMLElement>(null);
  // Each handler discards its promise with void, as a press has nothing to wait for; logging
  // happens when the overlay closes. The notice has no answer to record, so a fixed closed is
  // logged once its promise resolves. For the menu, the conditional spread leaves the opener key
  // out entirely when the button ref is empty, so the menu is still requested without one.
  return (
    <>
      {row(
        <>
          <FocusableButton testId="open-dialog" tonal height={56} radius={16} onPressed={() => void openConfirmation(from).then((r) => kitLog('dialog', r))}>
            打开对话框
          </FocusableButton>
          <FocusableButton
            testId="open-notice"
            tonal
            height={56}
            radius={16}
            onPressed={() => void showNotice(from, '已保存到收藏夹。').then(() => kitLog('notice', 'closed'))}
          >
            显示提示
          </FocusableButton>
          <FocusableButton
            testId="open-menu"
            tonal
            height={56}
            radius={16}
            buttonRef={menuButton}
            onPressed={() =>
              void showActionMenu(from, '影片操作', menuActions, {
                disabled: new Set(['watched']),
                ...(menuButton.current ? { opener: menuButton.current } : {}),
              }).then((r) => kitLog('menu', r))
            }
          >
            操作菜单
          </FocusableButton>
          <FocusableButton
            testId="open-overlay-sheet"
            tonal
            height={56}
            radius={16}
            buttonRef={sheetButton}
            onPressed={() => {
              // Read at the moment of the press, since the ref is empty during the first render.
              const anchor = sheetButton.current;
              // The sheet needs an element as its anchor. Without one nothing opens and nothing is
              // logged, unlike the menu, whose opener is optional.
              if (!anchor) return;
              // The builder receives a close function instead of a route, and the two buttons
              // answer name or date through it. Its surface colour comes from the theme of the
              // render in which the button was pressed, because the builder closes over that
              // value.
              void presentOverlaySheet<string>(
                from,
                (close) => (
                  <div
                    data-testid="overlay-sheet-content"
                    style={{ background: theme.colorScheme.surface, borderRadius: 24, padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}
                  >
                    <div style={{ ...cssOfTextStyle(appTextStyleFor(28, { weight: 500 })) }}>排序方式</div>
                    <FocusableButton alignStart selected height={72} radius={20} onPressed={() => close('name')}>
                      按名称
                    </FocusableButton>
                    <FocusableButton alignStart height={72} radius={20} onPressed={() => close('date')}>
                      按添加日期
                    </FocusableButton>
                  </div>
                ),
                anchor,
              ).then((r) => kitLog('overlaySheet', r));
            }}
          >
            弹出面板
          </FocusableButton>
          <FocusableButton
            testId="open-rising-sheet"
            tonal
            height={56}
            radius={16}
            onPressed={() => void openRisingSheet(from).then((r) => kitLog('risingSheet', r))}
          >
            上升面板
          </FocusableButton>
        </>,
      )}
    </>
  );
};

/** A form's field rows, a read-only one, the scan button and the submit button. */
const FormSamples = ({ row }: { readonly row: RowOf }): ReactNode => (
  <section data-testid="kit-form" style={{ display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 560 }}>
    <FocusableButton testId="form-address" alignStart outlined height={44.8} radius={14} horizontalPadding={10.5} onPressed={() => kitLog('form', 'address')}>
      服务器地址 · https://media.example
    </FocusableButton>
    <FocusableButton testId="form-user" alignStart outlined height={44.8} radius={14} horizontalPadding={10.5} onPressed={() => kitLog('form', 'user')}>
      用户名 · 家庭成员
    </FocusableButton>
    <FocusableButton testId="form-readonly" alignStart readOnly height={44.8} radius={14} horizontalPadding={10.5}>
      设备名称 · 客厅电视（只读）
    </FocusableButton>
    {row(
      <>
        <FormActionButton testId="form-scan" labelled symbol="qrcode" label="扫码输入" labelSize={18} onPressed={() => kitLog('form', 'scan')} />
        <FocusableButton testId="form-submit" prominent height={56} radius={16} onPressed={() => kitLog('form', 'submit')}>
          登录
        </FocusableButton>
      </>,
    )}
  </section>
);

export const KitPage = (): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  // Decides just the QR tile's size on this page: 146 on a television and 120 elsewhere.
  const tv = isTelevision(layout);
  // Spread first into the page's style, so the layout properties after it win on a clash.
  // Descendants inherit its text properties unless they set their own, as the heading does with
  // size 28 and weight 500.
  const body = cssOfTextStyle(appTextStyleFor(16, { color: theme.colorScheme.onSurface }));
  const row = (children: ReactNode): ReactNode => <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>;

  // Pinned to the edges of its containing block with overflow auto, the page is its own scroller.
  // Being a flex column of limited height, it could squeeze its children; sample sections with
  // flex none keep their full height and make the page scroll instead.
  return (
    <main
      data-testid="kit-page"
      style={{
        ...body,
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: theme.pageBackground,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 18,
      }}
    >
      <h1 data-testid="kit-heading" style={{ ...cssOfTextStyle(appTextStyleFor(28, { weight: 500 })), margin: 0 }}>
        界面组件 · 遥控器与触屏
      </h1>
      <p data-testid="kit-cjk" style={{ margin: 0 }}>
        中文字体显示测试：简体中文、繁體中文、片名《千与千寻》与 Latin 1080p HDR。
      </p>
      <OverlaySamples row={row} />
      <FormSamples row={row} />
      {row(
        <QrStatusTile
          testId="refresh"
          size={tv ? 146 : 120}
          onPressed={() => kitLog('qr', 'refresh')}
          caption={<span style={{ fontSize: 12 }}>点击刷新</span>}
        />,
      )}
      <TextEntrySample />
      <TabSamples />
      <RowSamples />
      <CaptionSamples />
      <LogoSamples />
      <BadgeSamples />
      <PainterSamples />
      <ClockSamples />
      <PlayerSamples />
      <AccentSamples />
      <ReorderSamples />
      <BackdropSamples />
      <BoxSamples />
      <IconGrid />
    </main>
  );
};
