/** The pieces of a server form's body: the address row, the library tiles, the Plex account block and the status line. */
import { failureTextColor } from '../../ui/theme/warningColors';
import type { ReactNode } from 'react';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import { secondaryTextColor } from '../../ui/text/pageText';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { focusStartColumnProps } from '../../ui/focus/directionalFocus';
import { AssetIcon } from '../../ui/icons/assetIcon';
import { densityFactorOf } from '@tilvaro/shared/layout/screenMetrics';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../../ui/text/appTextStyle';
import { primaryTextColorOf, useBrightness, useTheme } from '../../ui/theme/themeScope';
import { formMetricsOf } from '../../ui/forms/formMetrics';
import { FormTextField } from '../../ui/forms/formTextField';
import { TwoColumnGrid } from '../../ui/forms/twoColumnGrid';
import { ServerKindLogo } from '../../ui/logos/ServerKindLogo';
import { QrStatusTile } from '../../ui/controls/qrStatusTile';
import { defaultPortHint } from './formRows';
import type { ServerFormModel } from './serverFormModel';

const addressPlaceholder = 'media.example.com';

/**
 * Draws scheme, address and port as one line shaped like a web address. The row keeps no state:
 * values come from the model's fields and each edit goes straight back to it. While the model is
 * busy both text fields are disabled and the scheme button gets no press handler.
 */
export const AddressRow = ({ model, kind }: { model: ServerFormModel; kind: ServerKind }): ReactNode => {
  const layout = useLayoutContext();
  const m = formMetricsOf(layout);
  const d = densityFactorOf(layout);
  // Stays in the case the model holds, because the port's placeholder is worked out from it:
  // toggling the scheme also refreshes the hint in an empty port field.
  const scheme = model.fields['scheme'] ?? '';
  const { fixedScheme } = serverFormFacts(kind);
  // A kind with a fixed scheme shows that text as it is and cannot be toggled, whatever the field
  // holds. Otherwise the field's value is upper-cased for display only, so "https" reads "HTTPS".
  const shownScheme = fixedScheme ?? scheme.toUpperCase();
  const text = cssOfTextStyle(appTextStyleFor(m.fontSize, { color: primaryTextColorOf(useTheme()) }));
  // The outer boxes keep their width, 79.1 each at a density factor of 1, and the address takes
  // the rest. Its minWidth of 0 lets it shrink below the input's natural width; without it a
  // narrow dialog would overflow.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 5.6 * m.scale }}>
      <div style={{ width: 79.1 * d, flex: 'none', display: 'flex', flexDirection: 'column' }} data-testid="server-scheme">
        <FocusableButton
          onPressed={fixedScheme !== undefined || model.busy ? undefined : () => model.toggleScheme()}
          height={m.controlHeight}
          radius={m.radius}
          fontSize={m.controlFontSize}
          tonal
          horizontalPadding={0}
          label={`协议 ${shownScheme}`}
        >
          {shownScheme}
        </FocusableButton>
      </div>
      <span style={text}>://</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }} {...focusStartColumnProps}>
        <FormTextField
          fieldKey="address"
          label="服务器地址"
          placeholder={addressPlaceholder}
          value={model.fields['address'] ?? ''}
          onChange={(value) => model.setField('address', value)}
          disabled={model.busy}
          inputMode="url"
          onEditEnd={() => {
            // Tidying waits for the end of the edit, so the text isn't rewritten under the typist.
            // The busy flag is checked at that moment, and the result is not awaited: the model
            // brings the new address back through its fields.
            if (!model.busy) void model.normalizeAddress();
          }}
        />
      </div>
      <span style={text}>:</span>
      {/* As wide as the scheme box: a five-digit port fits inside the field's padding. */}
      <div style={{ width: 79.1 * d, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <FormTextField
          fieldKey="port"
          label="端口"
          placeholder={defaultPortHint(kind, scheme)}
          value={model.fields['port'] ?? ''}
          onChange={(value) => model.setField('port', value)}
          disabled={model.busy}
          inputMode="numeric"
          centred
          replacesOnEdit
        />
      </div>
    </div>
  );
};

/** One tile per library of the edited server; each says whether the discovery page shows it. */
export const LibraryTiles = ({ model }: { model: ServerFormModel }): ReactNode => {
  // All hooks run before the early return for an empty list, since React needs the same hooks in
  // the same order on every render, and the libraries may arrive after the first one.
  const layout = useLayoutContext();
  const theme = useTheme();
  const secondary = secondaryTextColor(useBrightness());
  const d = densityFactorOf(layout);
  const m = formMetricsOf(layout);
  // Without libraries not even the empty grid is drawn.
  if (model.libraries.length === 0) return null;
  return (
    <TwoColumnGrid testId="library-tiles">
      {model.libraries.map((library) => {
        // One flag drives the tile's marker attribute, description, label, text colour and icon,
        // so they cannot disagree. Hiding a library only changes these: its tile stays in the list
        // and a second press can show it again. The attribute is an empty string when hidden and
        // absent otherwise, so a plain [data-hidden] selector finds the hidden tiles.
        const hidden = model.hiddenLibraries.has(library.id);
        return (
          <div
            key={library.id}
            data-testid={`library-${library.id}`}
            data-hidden={hidden ? '' : undefined}
            aria-description={hidden ? '发现页已隐藏' : '发现页可见'}
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            <FocusableButton
              onPressed={model.busy ? undefined : () => model.toggleLibraryHidden(library.id)}
              height={28.8 * d}
              radius={m.radius}
              fontSize={m.controlFontSize}
              tonal
              label={`${library.name} ${hidden ? '发现页已隐藏' : '发现页可见'}`}
            >
              <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', gap: 6 * d }}>
                <span style={{ color: hidden ? secondary : primaryTextColorOf(theme), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {library.name}
                </span>
                <AssetIcon name={hidden ? 'VisibilityEyeClosed' : 'eye'} color="#737373" width={16 * d} height={14 * d} />
              </span>
            </FocusableButton>
          </div>
        );
      })}
    </TwoColumnGrid>
  );
};

/**
 * A running link wins over servers already listed: during a renewed authorisation the button
 * offers to cancel, although the earlier choices are still there.
 */
const plexButtonLabel = (model: ServerFormModel): string => {
  if (model.plexLinking) return '取消授权';
  return model.plexChoices.length > 0 ? '重新授权 Plex' : '登录 Plex 账户';
};

/** The Plex sign-in button, the link code while the account is being linked, and its servers to choose from. */
export const PlexAccountBlock = ({ model, onToggle }: { model: ServerFormModel; onToggle: (() => void) | undefined }): ReactNode => {
  // The block follows the model through the link: the button first, then the code once linking is
  // on and a code has arrived, then the servers. Between the press and the code's arrival only the
  // button's label changes. The QR image is optional within the code part, so the typed code still
  // shows without it.
  const layout = useLayoutContext();
  const m = formMetricsOf(layout);
  const d = densityFactorOf(layout);
  // An absent choice reads as empty, the same value the required-field check for a linked account
  // treats as unfilled. The tick below therefore marks the server that makes the form ready to
  // send.
  const choice = model.fields['choice'] ?? '';
  // Worked out once for both the accessible label and the drawn text, which keeps the two the
  // same.
  const label = plexButtonLabel(model);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 * d }}>
      <FocusableButton
        onPressed={model.busy ? undefined : onToggle}
        height={44.8 * m.scale}
        radius={m.radius}
        fontSize={m.controlFontSize}
        tonal
        label={label}
        testId="plex-sign-in"
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8.4 * d }}>
          <ServerKindLogo kind="plex" size={17.5 * d} />
          {label}
        </span>
      </FocusableButton>
      {model.plexLinking && model.plexCode !== '' ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 * d }}>
          {/* The code to scan, in the kit's QR tile; it takes no press: the sign-in button above starts and cancels the link. */}
          {model.qrImage === undefined ? null : (
            <QrStatusTile
              testId="plex-qr-tile"
              size={124 * d}
              qrImage={
                <img
                  data-testid="plex-qr"
                  alt="二维码"
                  src={`data:image/png;base64,${model.qrImage}`}
                  style={{
                    width: '100%',
                    height: '100%',
                    display: 'block',
                    padding: 7.8 * d,
                    boxSizing: 'border-box',
                    background: '#FFFFFF',
                    imageRendering: 'pixelated',
                  }}
                />
              }
            />
          )}
          <div data-testid="plex-code" style={cssOfTextStyle(appTextStyleFor(m.fontSize))}>
            <div>用手机扫码登录 Plex</div>
            {model.plexLinkPage === undefined ? null : <div>{`或打开 ${model.plexLinkPage}，输入授权码`}</div>}
            <div>{model.plexCode}</div>
            <div>等待授权…</div>
          </div>
        </div>
      ) : null}
      {model.plexChoices.map(({ id, name, address }) => {
        // These tiles don't depend on the linking state, so earlier servers stay on screen while a
        // new code is shown. The id serves as the React key and as the value handed to the model,
        // so it has to be unique within the list.
        return (
          <FocusableButton key={id} onPressed={model.busy ? undefined : () => model.choosePlexConnection(id)} height={64} radius={m.radius} tonal label={name}>
            <span style={{ textAlign: 'center' }}>
              {id === choice ? '✓ ' : ''}
              {name}
              <br />
              {address}
            </span>
          </FocusableButton>
        );
      })}
    </div>
  );
};

/** Under the title: the form's message while one shows, else the server's caption. */
export const FormStatusLine = ({ model }: { model: ServerFormModel }): ReactNode => {
  // The hooks come before both returns, because a message can appear or go between two renders and
  // the hook order must not change with it.
  const layout = useLayoutContext();
  const theme = useTheme();
  const ramp = textSizeRampOf(layout);
  const dark = theme.brightness === 'dark';
  // Only undefined means that there is no message; the caption below uses an empty string for the
  // same purpose.
  if (model.message !== undefined) {
    // A failure is read at the form's own body size.
    const size = ramp.body;
    // The captcha notice asks for another way of input, so it gets yellow on dark and brown on
    // light instead of the failure colour. It is recognised by its exact text: rewording it where
    // it is produced must be matched here, or it is drawn as a failure.
    const color = model.message === '不支持验证码，请使用手机扫码输入。' ? (dark ? '#FFD60A' : '#8A6200') : failureTextColor(!dark);
    // The status role lets a screen reader announce the message without moving the focus. Text
    // beyond four lines is cut off, and the gap to the icon is half the text size, 8 for a size of
    // 16.
    return (
      <div
        role="status"
        data-testid="server-form-message"
        style={{
          ...cssOfTextStyle(appTextStyleFor(size, { color })),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: size / 2,
          textAlign: 'center',
        }}
      >
        <AssetIcon name="exclamationmark.circle" color={color} width={size} height={size} />
        <span style={{ display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{model.message}</span>
      </div>
    );
  }
  // With neither a message nor a caption the line takes no room at all.
  if (model.caption === '') return null;
  // The caption carries no status role, so its changes are not announced. The two-line limit works
  // only with the box display, the vertical orientation and the hidden overflow together; dropping
  // one of them brings back the full text.
  return (
    <div
      data-testid="server-form-caption"
      style={{
        ...cssOfTextStyle(appTextStyleFor(ramp.caption, { color: theme.colorScheme.onSurfaceVariant })),
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {model.caption}
    </div>
  );
};
