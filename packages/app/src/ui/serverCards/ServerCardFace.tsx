/**
 * The face of a server card, laid out from plain texts and flags: avatar, account line with the
 * badges, status text and light, identity line with the action label, the title and the capacity
 * line. The servers page draws its local downloads entry with it too.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from '../icons/assetIcon';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { contrastColorOf, useTheme } from '../theme/themeScope';
import { CardPanel } from './CardPanel';
import { capacityRuns, cardFootText, type CardTextSizes, type ServerCardFaceTexts } from './serverCardFaceModel';

/** The white-at-55 % or dark grey of a card's quieter texts. */
export const secondaryCardTextColor = (light: boolean): string => (light ? '#595959' : 'rgba(255, 255, 255, 0.549)');

export interface ServerCardFaceProps {
  /**
   * Outer size of the face. The height also sets the avatar's side and the least height of the top
   * region, a third of it each.
   */
  readonly width: number;
  readonly height: number;
  /** The card's sizes in the face's own pixels. */
  readonly sizes: CardTextSizes;
  /**
   * Flags here decide what is drawn, not just its wording: `problem` turns the status red, an
   * undefined `light` leaves out the dot, and `module` adds the mark beside the title. With a
   * non-empty `moduleVersion` as well, the foot becomes a one-line caption instead of the two-line
   * capacity text.
   */
  readonly texts: ServerCardFaceTexts;
  /**
   * Called on each build with a third of the card's height. The box around the result has that
   * side and does not clip, so the picture has to keep to the side it is given.
   */
  readonly avatar: (side: number) => ReactNode;
  /**
   * Dims the panel and dashes its outline, except while the card is chosen. The closed-eye icon
   * shows only outside multi-select, where the identity line has room for it.
   */
  readonly hidden: boolean;
  /** None outside multi-select. */
  readonly selected: boolean | undefined;
}

/**
 * `minWidth: 0` lets a flex item shrink below the width of its text; without it a long account
 * would push the status out of the row instead of ending in an ellipsis. Clipping has no effect on
 * a plain inline span, so whatever takes this style must be a flex item or a block.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** The badges' line is as high as its icons, so a compact card's three rows keep to their region. */
const Badges = ({ texts, size, gap, color }: { texts: ServerCardFaceTexts; size: number; gap: number; color: string }): ReactNode => (
  <span style={{ display: 'flex', alignItems: 'center', gap, flex: 'none', height: size }}>
    {texts.subscriptionBadge ? <AssetIcon name="MarsoletSubscription" color={color} width={size} height={size} /> : null}
    {texts.downloadBadge ? (
      <span role="img" aria-label="允许下载" style={{ display: 'flex' }}>
        <AssetIcon name="ServerDownloadPermission" color={color} width={size} height={size} />
      </span>
    ) : null}
  </span>
);

/** Numbers stand out from their units; "∞" is drawn as a glyph the width of two figures. */
const CapacityLine = ({ text, unit, primary, secondary }: { text: string; unit: number; primary: string; secondary: string }): ReactNode => (
  <span
    data-testid="server-card-capacity"
    style={{
      ...cssOfTextStyle(appTextStyleFor(unit, { tabular: true })),
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
    }}
  >
    {capacityRuns(text).map((run, index) =>
      run.kind === 'infinity' ? (
        <span key={index} role="img" aria-label="∞" style={{ display: 'inline-block', width: 0.7046 * unit * 2.2, height: 0.7046 * unit, color: primary }}>
          <svg viewBox="0 0 22 10" width="100%" height="100%" aria-hidden>
            <path d="M11 5 C8 1 3 1 3 5 C3 9 8 9 11 5 C14 1 19 1 19 5 C19 9 14 9 11 5 Z" fill="none" stroke="currentColor" strokeWidth={1.6} />
          </svg>
        </span>
      ) : (
        <span key={index} style={run.kind === 'number' ? { color: primary, fontWeight: 500 } : { color: secondary, fontWeight: 400, whiteSpace: 'pre' }}>
          {run.text}
        </span>
      ),
    )}
  </span>
);

/**
 * Stacks a top region, a stretching spacer, the title, a small gap and the foot line inside the
 * panel's padding. Only the spacer gives way, so a title that wraps to its second line grows
 * upwards and the foot stays put; once the spacer is used up, the panel clips what is left over.
 * The gap under the title is `u - 0.2 * T`, never below 0: with u 12 and T 20 it is 8, with u 4
 * and T 24 it is 0.
 */
export const ServerCardFace = ({ width, height, sizes, texts, avatar, hidden, selected }: ServerCardFaceProps): ReactNode => {
  const light = useTheme().brightness === 'light';
  const primary = contrastColorOf(light ? 'light' : 'dark');
  const secondary = secondaryCardTextColor(light);
  // `u` is the padding as well as the capacity text's unit, which is raised to `smallFont` when
  // that is larger. `h` is the height of the account and identity rows, and `d` the diameter of
  // the status light. `s` scales just the lengths multiplied by it; gaps written as bare numbers,
  // such as the 6 beside the avatar, stay the same at any scale.
  const { unit: u, titleUnit: T, lineHeight: h, badge, light: d, scale: s } = sizes;
  // The one-line rules are spread last, so they win over anything the text style sets under the
  // same names. Callers add their flex and margins after this result for the same reason.
  const small = (color: string, weight = 400): CSSProperties => ({ ...cssOfTextStyle(appTextStyleFor(sizes.smallFont, { weight, color })), ...oneLine });
  // Tested before placing the badges because `Badges` draws a span of full badge height even when
  // it has nothing to show, which would take up a line or a margin.
  const hasBadges = texts.subscriptionBadge || texts.downloadBadge;
  // A compact card's badges take a line of their own between the header and identity rows, with a
  // little room above and below it so the glyph is not pressed between the two lines of text.
  const badgeLineGap = 3 * s;
  // The top region grows past a third of the card only when a compact card has badges to fit
  // between its two rows. With height 120, badge 14, h 16 and s 1 the rows need 14 + 32 + 6 = 52,
  // more than 40, so the region is 52 and the spare 6 is split into 3 above and 3 below the
  // badges. At height 180 the third, 60, is already enough. The avatar's box keeps to `height / 3`
  // either way.
  const topHeight = sizes.compact && hasBadges ? Math.max(height / 3, badge + 2 * h + 2 * badgeLineGap) : height / 3;
  // False still means multi-select, with this card not chosen, so the test is against undefined
  // and not for truth. In that mode the status, light, role, action label and chevron give way,
  // and the account row ends in an empty slot of `24 * s`. The round mark, `20 * s` wide and set
  // `u` from the top and right, lies over that slot, which leaves `4 * s` between it and the
  // account text.
  const multiSelect = selected !== undefined;
  // Built once and placed in one of two spots under opposite conditions: at the end of the account
  // row, or on a row of its own when the card is compact.
  const badges = <Badges texts={texts} size={badge} gap={4 * s} color={primary} />;
  // This box anchors the selection mark and the blue outline, which come after the panel as its
  // siblings. They are therefore drawn over it and escape its dimming: a hidden card not yet
  // chosen fades to 0.55 while its empty ring keeps full strength. The fixed size matters too,
  // since the panel fills 100% of it.
  return (
    <div style={{ position: 'relative', width, height }}>
      <CardPanel radius={sizes.radius} dimmed={hidden && selected !== true}>
        <div style={{ boxSizing: 'border-box', display: 'flex', flexDirection: 'column', width: '100%', height: '100%', padding: u, textAlign: 'start' }}>
          <div style={{ display: 'flex', height: topHeight, gap: 6, flex: 'none' }}>
            <div style={{ width: height / 3, height: height / 3, flex: 'none' }}>{avatar(height / 3)}</div>
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', flex: 1, minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', height: h }}>
                <span data-testid="server-card-account" style={{ ...small(primary, 500), flex: 1 }}>
                  {texts.account}
                </span>
                {!sizes.compact && hasBadges ? <span style={{ marginLeft: 4 }}>{badges}</span> : null}
                {multiSelect ? (
                  <span style={{ width: 24 * s, flex: 'none' }} />
                ) : (
                  <>
                    <span
                      data-testid="server-card-status"
                      style={{ ...small(texts.problem ? '#F87171' : secondary), fontFeatureSettings: '"tnum" 1', marginLeft: 6, flex: 'none', maxWidth: '60%' }}
                    >
                      {texts.status}
                    </span>
                    {texts.light === undefined ? null : (
                      <span
                        data-testid="server-status-light"
                        data-color={texts.light}
                        style={{ width: d, height: d, borderRadius: '50%', background: texts.light, marginLeft: 5, marginRight: (h - d) / 2, flex: 'none' }}
                      />
                    )}
                  </>
                )}
              </div>
              {sizes.compact && hasBadges ? badges : null}
              {/* One line high, as the header row is: with the badges between them the three rows fit the top region. */}
              <div style={{ display: 'flex', alignItems: 'center', height: h, minHeight: multiSelect ? Math.max(12 * s, sizes.smallFont) : undefined }}>
                <span style={{ ...small(secondary), flex: 1 }}>{texts.identity}</span>
                {multiSelect ? null : (
                  <>
                    <span style={{ width: 2 }} />
                    {hidden ? (
                      <span role="img" aria-label="已隐藏" data-testid="server-card-hidden" style={{ marginRight: 4, flex: 'none' }}>
                        <AssetIcon name="VisibilityEyeClosed" color={secondary} width={sizes.smallFont} height={sizes.smallFont} />
                      </span>
                    ) : null}
                    {texts.module && texts.role !== '' ? <span style={{ ...small(secondary), flex: '0 1 auto', marginRight: 4 }}>{texts.role}</span> : null}
                    <span style={{ ...small(secondary), flex: 'none' }}>{texts.actionLabel}</span>
                    <span style={{ width: 4 }} />
                    <span aria-hidden style={{ flex: 'none', width: sizes.chevron, height: sizes.chevron, color: secondary }}>
                      <svg viewBox="0 0 16 16" width="100%" height="100%">
                        <path d="M6 3.5 L10.5 8 L6 12.5" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
                      </svg>
                    </span>
                  </>
                )}
              </div>
            </div>
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'flex-start', minHeight: 1.25 * T, flex: 'none' }}>
            <span
              data-testid="server-card-title"
              style={{
                ...cssOfTextStyle(appTextStyleFor(sizes.titleFont, { weight: 500, color: primary })),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {texts.title}
            </span>
            {texts.module ? (
              <span role="img" aria-label="插件" style={{ marginLeft: 6 * s, flex: 'none', width: 6 * s + sizes.smallFont, height: 6 * s + sizes.smallFont }}>
                <svg viewBox="0 0 16 16" width="100%" height="100%" aria-hidden>
                  <path d="M3 5 H6 A2 2 0 1 1 10 5 H13 V8 A2 2 0 1 1 13 12 V14 H3 Z" fill="none" stroke={primary} strokeWidth={1.4} strokeLinejoin="round" />
                </svg>
              </span>
            ) : null}
          </div>
          <div style={{ height: Math.max(0, u - 0.2 * T), flex: 'none' }} />
          <div style={{ minHeight: 1.18 * u, flex: 'none' }}>
            {texts.module && texts.moduleVersion !== '' ? (
              // A block, so a caption longer than the card ends in an ellipsis at its edge.
              <span data-testid="server-card-caption" style={{ ...small(secondary), display: 'block' }}>
                {cardFootText(texts)}
              </span>
            ) : (
              <CapacityLine text={cardFootText(texts)} unit={Math.max(u, sizes.smallFont)} primary={primary} secondary={secondary} />
            )}
          </div>
        </div>
      </CardPanel>
      {multiSelect ? (
        <span
          data-testid={selected ? 'server-card-selection-mark' : 'server-card-selection-slot'}
          aria-hidden
          style={{
            position: 'absolute',
            top: u,
            right: u,
            width: 20 * s,
            height: 20 * s,
            borderRadius: '50%',
            boxSizing: 'border-box',
            border: selected ? 'none' : `1.5px solid ${secondary}`,
            background: selected ? '#3B82F6' : 'transparent',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12 * s,
          }}
        >
          {selected ? '✓' : null}
        </span>
      ) : null}
      {selected === true ? (
        <span
          aria-hidden
          style={{ position: 'absolute', inset: 0, borderRadius: sizes.radius, border: '1px solid rgba(59, 130, 246, 0.8)', pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
};
