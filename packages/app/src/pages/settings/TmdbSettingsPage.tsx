/**
 * The TMDB page: the API host and key. A key is never shown or pre-filled; the field says whether
 * one is stored. On a television the form can be handed to a phone through a QR code.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { TmdbCalls } from '../../services/settings/settingsController';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { withOpacity } from '../../ui/theme/colors';
import { useTheme } from '../../ui/theme/themeScope';
import { QrValidityCountdown } from './QrValidityCountdown';
import { TmdbSettingsModel } from './tmdbSettingsModel';
import { SettingsInputSheet } from './subpage/SettingsInputSheet';
import { FormActionButton } from '../../ui/controls/formActionButton';
import { QrStatusTile } from '../../ui/controls/qrStatusTile';
import { textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useLayoutContext } from '../../ui/metrics/layoutScope';

export interface TmdbSettingsPageProps {
  readonly calls: TmdbCalls;
  readonly television: boolean;
  readonly onClose: () => void;
}

export const TmdbSettingsPage = ({ calls, television, onClose }: TmdbSettingsPageProps): ReactNode => {
  const model = useMemo(() => new TmdbSettingsModel(calls), [calls]);
  const { colorScheme } = useTheme();
  const panel = useRef<HTMLDivElement>(null);
  const captionSize = textSizeRampOf(useLayoutContext()).caption;
  useEffect(() => {
    void model.load(television);
    // Until the profile is read its controls are disabled: the panel holds the focus, so keys reach the page.
    // A television waits on the panel for the key field, the one value the page holds, rather than
    // landing on the close button, the only control enabled before the read.
    const first = television ? null : panel.current?.querySelector<HTMLElement>('input:not([disabled]), button:not([disabled])');
    (first ?? panel.current)?.focus();
    return () => model.dispose();
  }, [model, television]);
  const view = useNotifier(model.view);
  useEffect(() => {
    const box = panel.current;
    if (television && view.loaded && box !== null && document.activeElement === box) box.querySelector<HTMLElement>('[data-testid="tmdb-api-key"]')?.focus();
  }, [television, view.loaded]);
  const key = useNotifier(model.key);
  const qrShown = view.qr !== undefined;
  const firstRender = useRef(true);
  // Entering the QR puts focus on its refresh control; leaving it gives focus back to the scan button.
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    // The scan toggle stands in the sheet's header, outside the form.
    const sheet = panel.current?.closest('[role="dialog"]');
    sheet?.querySelector<HTMLElement>(qrShown ? '[data-testid="tmdb-qr-refresh"]' : '[data-testid="tmdb-scan"] button')?.focus();
  }, [qrShown]);
  // A television's header holds the toggle between typing here and the phone's form behind the QR code.
  const scanToggle = television
    ? () => (
        <FormActionButton
          testId="tmdb-scan"
          labelled
          metricSized
          symbol={qrShown ? 'keyboard' : 'qrcode'}
          label={qrShown ? '键盘输入' : '扫码输入'}
          labelSize={captionSize}
          onPressed={() => void (qrShown ? model.stopQr() : model.startQr())}
        />
      )
    : undefined;
  // Back leaves the QR first, then the page.
  const back = (): void => {
    if (view.qr !== undefined) void model.stopQr();
    else onClose();
  };
  const buttonStyle = {
    minHeight: 44,
    padding: '0 20px',
    borderRadius: 22,
    border: 'none',
    background: withOpacity(colorScheme.primary, 0.14),
    color: colorScheme.onSurface,
  };
  const editable = view.loaded && !view.saving;
  return (
    <SettingsInputSheet
      title="TMDB 支持"
      backKey="tmdb-back"
      testId="tmdb-form"
      onBack={back}
      {...(scanToggle === undefined ? {} : { tvTrailing: scanToggle })}
    >
      <div ref={panel} tabIndex={-1} data-testid="tmdb-page" style={{ display: 'grid', gap: 14, outline: 'none' }}>
        {view.qr === undefined ? (
          <>
            <div data-testid="tmdb-endpoint">TMDB 接口地址：{view.host === '' ? '—' : view.host.includes('://') ? view.host : `https://${view.host}`}</div>
            <label style={{ display: 'grid', gap: 6 }}>
              TMDB API Key
              <input
                data-testid="tmdb-api-key"
                type="password"
                autoComplete="off"
                disabled={!editable}
                value={key}
                placeholder={view.hasKey ? '已保存（留空即保留）' : 'API Key（可选）'}
                onChange={(event) => {
                  model.key.value = event.target.value;
                }}
                style={{ fontSize: 16, padding: '10px 12px', borderRadius: 10, width: '100%', boxSizing: 'border-box' }}
              />
            </label>
            <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
              <button type="button" data-testid="tmdb-save" disabled={!editable || key.trim() === ''} onClick={() => void model.save()} style={buttonStyle}>
                {television ? '保存 TMDB 设置' : '确认'}
              </button>
              {television ? null : (
                <button
                  type="button"
                  data-testid="tmdb-test"
                  disabled={!editable || view.testing || key.trim() === ''}
                  onClick={() => void model.testConnection()}
                  style={buttonStyle}
                >
                  检测 TMDB 连接
                </button>
              )}
              <button type="button" data-testid="tmdb-close" onClick={onClose} style={buttonStyle}>
                关闭 TMDB 支持
              </button>
            </div>
          </>
        ) : (
          <div style={{ display: 'grid', justifyItems: 'center', gap: 18 }}>
            {/* A press asks for a new code, whether one shows or it expired. */}
            <QrStatusTile
              testId="tmdb-qr-refresh"
              size={292}
              label="刷新二维码"
              onPressed={() => void model.startQr()}
              {...(view.qr.png === undefined
                ? {}
                : {
                    qrImage: (
                      <img
                        data-testid="tmdb-qr"
                        alt="二维码"
                        src={`data:image/png;base64,${view.qr.png}`}
                        style={{ width: '100%', height: '100%', display: 'block', background: '#FFFFFF', imageRendering: 'pixelated' }}
                      />
                    ),
                  })}
            />
            {view.qr.png === undefined ? <div data-testid="tmdb-qr-status">{view.qr.status}</div> : null}
            <div>用手机扫码配置 TMDB</div>
            {view.qr.png !== undefined && view.qr.expiresAt !== undefined ? <QrValidityCountdown expiresAt={view.qr.expiresAt} /> : null}
            <div style={{ fontSize: 13, opacity: 0.7 }}>手机需与电视连接同一局域网；填写的内容以普通 HTTP 在本地网络中发送。</div>
          </div>
        )}
        <div role="status" data-testid="tmdb-message" style={{ minHeight: 20 }}>
          {view.message}
        </div>
      </div>
    </SettingsInputSheet>
  );
};
