/** The Trakt page in the settings panel: the account and its counts, or the code to authorise with. */
import type { ReactNode } from 'react';
import type { PanelSectionProps } from './settingsPanelKit';
import { traktAuthorizationLink, type TraktBody } from './settingsPanelModel';

/**
 * Three parts are drawn independently of each other: the account and its counts while
 * `trakt.connected`, the QR image, link and code while `trakt.code` is set, and a last row with at
 * most one button. That button revokes when connected and connects when not, and the row stays
 * empty if the matching action is missing.
 */
export const TraktPanelSection = ({ controller: { actions, openTraktPage }, kit, trakt }: PanelSectionProps & { readonly trakt: TraktBody }): ReactNode => {
  // Looked up by id because the controller's list decides what is on offer: an absent action gives
  // undefined here and then no button, rather than a disabled one.
  const revoke = actions.find((action) => action.id === 'revoke');
  const connect = actions.find((action) => action.id === 'connect');
  return (
    <>
      {kit.statusLine(trakt.statusLine?.text, trakt.statusLine?.warning === true ? '#F59E0B' : 'rgb(34, 197, 94)')}
      {trakt.connected ? (
        <>
          <div data-testid="trakt-account">{trakt.account}</div>
          <table style={{ fontVariantNumeric: 'tabular-nums' }}>
            <tbody>
              {trakt.counts.map(([label, value]) => (
                <tr key={label}>
                  <td>{label}</td>
                  <td style={{ textAlign: 'right' }}>{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      ) : null}
      {kit.statusLine(trakt.status)}
      {trakt.code === undefined ? null : (
        <>
          {kit.qrImage({ image: trakt.code.image, url: trakt.code.qrURL }, 'Trakt 授权二维码')}
          {/* A pointer opens the page on this device; the keys, as on a television, pass it by for the QR. */}
          <a
            data-testid="trakt-address"
            href={traktAuthorizationLink(trakt.code.qrURL, trakt.code.address)}
            tabIndex={-1}
            onClick={(event) => {
              // Stops the anchor's own navigation, so a press goes through `openTraktPage` alone
              // and the app's page isn't replaced by the link's target. The `href` is still there
              // for the browser to treat this as a real link.
              event.preventDefault();
              void openTraktPage(trakt.code?.qrURL, trakt.code?.address ?? '');
            }}
          >
            {trakt.code.address}
          </a>
          <div data-testid="trakt-code" style={{ fontFamily: 'monospace', fontSize: 24 }}>
            {trakt.code.code}
          </div>
        </>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        {trakt.connected && revoke !== undefined
          ? kit.actionButton(revoke, { destructive: true, ariaLabel: `取消授权${trakt.account ?? ''}` })
          : !trakt.connected && connect !== undefined
            ? kit.actionButton(connect, { primary: true })
            : null}
      </div>
    </>
  );
};
