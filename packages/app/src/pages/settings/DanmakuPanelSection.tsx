/**
 * The danmaku settings in the panel: a row of choices per setting, and the address to load from,
 * typed on a phone in a sheet over the panel.
 */
import type { ReactNode } from 'react';
import { VectorGlyph } from '../../ui/icons/vectorGlyphs';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import { SettingsInputSheet } from './subpage/SettingsInputSheet';
import { DanmakuAddressForm, type DanmakuAddressRequests } from './DanmakuAddressForm';
import type { PanelSectionProps } from './settingsPanelKit';
import { danmakuAddressOf, danmakuRowsOf } from './settingsPanelModel';

/**
 * Draws one radio group for each row that danmakuRowsOf finds in the page map, then the address
 * button. A press keeps no choice of its own: it sends an id made of the row's key and the
 * option's place, so the second option of the row 'enabled' sends 'enabled:1', and the marked
 * option follows row.selected the next time the page map is drawn.
 */
export const DanmakuPanelSection = ({
  controller: { shown, runAction, addressFormOpen, setAddressFormOpen },
  busy,
  danmakuAddressRequests,
}: PanelSectionProps & { readonly danmakuAddressRequests: DanmakuAddressRequests | undefined }): ReactNode => {
  const { colorScheme } = useTheme();
  const address = danmakuAddressOf(shown);
  // Typing needs both sides: the caller must hand over the requests, and the page map must hold
  // addressEntry as exactly true. SettingsPage gives its panel the requests only off a television.
  // When either is missing the address button runs the 'address' action instead, and the sheet
  // stays undrawn even if addressFormOpen is true.
  const typed = danmakuAddressRequests !== undefined && shown['addressEntry'] === true;
  return (
    <>
      {typed && addressFormOpen ? (
        <SettingsInputSheet title="第三方弹幕地址" testId="danmaku-address-sheet" onBack={() => setAddressFormOpen(false)}>
          <DanmakuAddressForm
            address={typeof shown['address'] === 'string' ? shown['address'] : ''}
            requests={danmakuAddressRequests}
            onDone={() => setAddressFormOpen(false)}
          />
        </SettingsInputSheet>
      ) : null}
      {danmakuRowsOf(shown).map((row) => (
        <div
          key={row.key}
          role="radiogroup"
          aria-label={row.key}
          style={{ display: 'flex', gap: 8, paddingBottom: 8, borderBottom: `1px solid ${withOpacity(colorScheme.onSurface, 0.12)}` }}
        >
          {row.labels.map((label, index) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={index === row.selected}
              aria-label={label}
              data-testid={`danmaku-option/${row.key}:${index}`}
              data-autofocus={row.key === 'enabled' && index === row.selected ? '' : undefined}
              disabled={busy}
              onClick={() => void runAction(undefined, `${row.key}:${index}`)}
              onKeyDown={(event) => {
                // Every other key passes through untouched, so Up, Down and Back still reach the
                // handlers around the panel, and Enter and Space still press the button natively.
                if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
                // Left and Right stay in the row: nothing past its ends.
                event.preventDefault();
                // Without this the same arrow would also reach the key handlers of the elements
                // around the row, and one press could move the focus twice.
                event.stopPropagation();
                // Goes by DOM order, so the option buttons must stay direct children of the radio
                // group with nothing between them. Only the focus moves here; the choice changes
                // on a press.
                const sibling = event.key === 'ArrowRight' ? event.currentTarget.nextElementSibling : event.currentTarget.previousElementSibling;
                // At either end the sibling is null, which fails the instanceof test, and the
                // focus stays where it is.
                if (sibling instanceof HTMLElement) sibling.focus();
              }}
              style={{
                flex: 1,
                minHeight: 44,
                border: 'none',
                borderRadius: 12,
                fontSize: 16,
                color: colorScheme.onSurface,
                background: withOpacity(colorScheme.primary, index === row.selected ? 0.3 : 0.08),
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ))}
      <button
        type="button"
        data-testid="danmaku-address"
        aria-label={address.label}
        disabled={busy}
        onClick={() => (typed ? setAddressFormOpen(true) : void runAction(undefined, 'address'))}
        style={{
          marginTop: 12,
          minHeight: 52,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 16px',
          border: 'none',
          borderRadius: 12,
          fontSize: 16,
          textAlign: 'left',
          color: colorScheme.onSurface,
          background: withOpacity(colorScheme.onSurface, 0.06),
        }}
      >
        <span style={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{address.text}</span>
        <VectorGlyph name="qrcode" color={colorScheme.onSurface} width={22} height={22} />
      </button>
    </>
  );
};
