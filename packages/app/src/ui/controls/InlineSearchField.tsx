/**
 * A page's top-bar search: closed, the page title with a magnifier, "搜索" and the noun as its
 * label; open, the field (hint "搜索" and the noun) with "关闭搜索" beside it. Emptying the field
 * closes the search, and so does a tap outside while it is empty (with text it only lets go of the
 * focus). A television, which has no keyboard, offers "扫码输入": the text is typed on a phone that
 * reads the QR code. Where the host draws the dock the search is the host's and only the title shows.
 * The pill is glass while open, and closed once the page's content has scrolled under it.
 */
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { PhoneInput, PhoneInputView } from '../forms/phoneInput';
import { FocusableButton } from '../focus/focusableButton';
import { AssetIcon, PlayGlyphIcon } from '../icons/assetIcon';
import { isStandaloneLayoutOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { afterNextFrame } from '../routines/afterFrame';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';
import { useScrolledPast, type EdgeAwareScrollController } from '../scrolling/edgeAwareScrollController';
import { GlassBar } from '../surfaces/glassBar';
import { primaryTextColorOf, useBrightness, useTheme } from '../theme/themeScope';
import { SearchField } from './SearchField';
import { hostDrawsPageSearch } from './pageSearch';

export interface InlineSearchFieldProps {
  readonly testId: string;
  readonly title: string;
  /** What is searched: the field reads "搜索" followed by it. */
  readonly noun: string;
  readonly open: boolean;
  readonly text: string;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly onText: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  /** A television's "扫码输入" of the text. */
  readonly phoneInput?: PhoneInput | undefined;
  /** The page's list: the closed pill turns glass once it lies further than `glassThreshold` from its start. */
  readonly scrollController?: EdgeAwareScrollController | undefined;
  readonly glassThreshold?: number;
}

const idlePhone = new ValueNotifier<PhoneInputView>({ on: false, qrImage: undefined, status: '' });

export const InlineSearchField = ({
  testId,
  title,
  noun,
  open,
  text,
  onOpen,
  onClose,
  onText,
  onSubmit,
  phoneInput,
  scrollController,
  glassThreshold = 0,
}: InlineSearchFieldProps): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const light = useBrightness() === 'light';
  const scrolledUnder = useScrolledPast(scrollController, glassThreshold);
  const television = isTelevision(layout);
  const ink = primaryTextColorOf(theme);
  const frame = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const phoneView = useNotifier(phoneInput?.view ?? idlePhone);
  const hint = `搜索${noun}`;
  useOutsideTap(open, frame, input, text, onClose);
  useEffect(() => () => phoneInput?.stop(), [phoneInput]);
  const titleView = <PageSearchTitle title={title} />;
  if (hostDrawsPageSearch(layout) && isStandaloneLayoutOf(layout)) return titleView;
  const glass = (
    <GlassBar
      light={light}
      pill
      height={45}
      cornerRadius={22.5}
      fallback={theme.colorScheme.surfaceContainerHigh}
      // Under the pill's content, inside the pill's own stacking layer.
      style={{ position: 'absolute', inset: 0, width: 'auto', height: 'auto', zIndex: -1 }}
    />
  );
  if (!open)
    return (
      <ClosedSearchPill testId={testId} label={hint} glass={scrolledUnder ? glass : undefined} ink={ink} onOpen={onOpen} input={input}>
        {titleView}
      </ClosedSearchPill>
    );
  const close = (): void => {
    phoneInput?.stop();
    onClose();
  };
  return (
    <div ref={frame} role="search" data-testid={testId} style={{ display: 'grid', gap: 8 }}>
      <div
        data-testid={`${testId}/pill`}
        data-glass=""
        style={{
          position: 'relative',
          isolation: 'isolate',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          // A television's pill also holds "扫码输入".
          width: television && phoneInput !== undefined ? 480 : 320,
          maxWidth: '100%',
          paddingLeft: 16,
          borderRadius: 22.5,
        }}
      >
        {glass}
        <AssetIcon name="magnifyingglass" color={ink} width={20} height={20} />
        <SearchField
          label={hint}
          placeholder={hint}
          value={text}
          inputRef={input}
          onChange={(next) => (next === '' ? close() : onText(next))}
          onSubmit={(submitted) => {
            input.current?.blur();
            onSubmit(submitted);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.preventDefault();
            event.stopPropagation();
            close();
          }}
          frameStyle={{ flex: 1, minWidth: 0, height: 45 }}
          fieldStyle={{ height: '100%', border: 'none', background: 'transparent', color: ink, fontSize: 16, outline: 'none' }}
          color={ink}
          iconSize={14}
        />
        {television && phoneInput !== undefined ? (
          <PhoneInputToggle testId={testId} phoneInput={phoneInput} on={phoneView.on} text={text} onText={onText} onSubmit={onSubmit} />
        ) : null}
        <FocusableButton testId={`${testId}/close`} label="关闭搜索" height={40} radius={20} onPressed={close}>
          <PlayGlyphIcon name="xmark" color={ink} size={14} />
        </FocusableButton>
      </div>
      {phoneView.on ? <PhoneInputPanel testId={testId} view={phoneView} /> : null}
    </div>
  );
};

// A tap outside the open field: with text it only lets go of the focus, empty it closes the search.
const useOutsideTap = (
  open: boolean,
  frame: RefObject<HTMLDivElement | null>,
  input: RefObject<HTMLInputElement | null>,
  text: string,
  onClose: () => void,
): void => {
  const latest = useRef({ text, onClose });
  useEffect(() => {
    latest.current = { text, onClose };
  });
  useEffect(() => {
    if (!open) return undefined;
    const outside = (event: PointerEvent): void => {
      if (event.target instanceof Node && frame.current?.contains(event.target)) return;
      if (latest.current.text === '') latest.current.onClose();
      else input.current?.blur();
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open, frame, input]);
};

const PageSearchTitle = ({ title }: { readonly title: string }): ReactNode => (
  <h1
    style={{
      margin: 0,
      fontSize: 18,
      fontWeight: 500,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
    }}
  >
    {title}
  </h1>
);

/** A television's "扫码输入": the phone's text, once sent, is the search's text and is searched. */
const PhoneInputToggle = ({
  testId,
  phoneInput,
  on,
  text,
  onText,
  onSubmit,
}: {
  readonly testId: string;
  readonly phoneInput: PhoneInput;
  readonly on: boolean;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSubmit: (text: string) => void;
}): ReactNode => (
  <FocusableButton
    testId={`${testId}/phone`}
    height={40}
    radius={20}
    onPressed={
      on
        ? () => phoneInput.stop()
        : () =>
            phoneInput.start({ search: text }, (values) => {
              const sent = values['search'] ?? '';
              if (sent.trim() === '') return;
              onText(sent);
              onSubmit(sent);
            })
    }
  >
    {on ? '键盘输入' : '扫码输入'}
  </FocusableButton>
);

const PhoneInputPanel = ({ testId, view }: { readonly testId: string; readonly view: PhoneInputView }): ReactNode => (
  <div data-testid={`${testId}/phone-panel`} style={{ display: 'grid', justifyItems: 'start', gap: 8 }}>
    {view.qrImage === undefined ? null : <img data-testid={`${testId}/qr`} src={view.qrImage} alt="扫码输入二维码" width={220} height={220} />}
    <p role="status" style={{ margin: 0 }}>
      {view.status}
    </p>
  </div>
);

/** The closed search: the page title and a magnifier, glass once the page's content lies under it; a press opens the field. */
const ClosedSearchPill = ({
  testId,
  label,
  glass,
  ink,
  onOpen,
  input,
  children,
}: {
  readonly testId: string;
  readonly label: string;
  readonly glass: ReactNode | undefined;
  readonly ink: string;
  readonly onOpen: () => void;
  readonly input: RefObject<HTMLInputElement | null>;
  readonly children: ReactNode;
}): ReactNode => (
  <div
    data-testid={`${testId}/pill`}
    data-glass={glass === undefined ? undefined : ''}
    style={{ position: 'relative', isolation: 'isolate', display: 'inline-grid' }}
  >
    {glass ?? null}
    <FocusableButton
      testId={`${testId}/open`}
      label={label}
      height={45}
      radius={22.5}
      onPressed={() => {
        onOpen();
        afterNextFrame(() => input.current?.focus());
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {children}
        <AssetIcon name="magnifyingglass" color={ink} width={20} height={20} />
      </span>
    </FocusableButton>
  </div>
);
