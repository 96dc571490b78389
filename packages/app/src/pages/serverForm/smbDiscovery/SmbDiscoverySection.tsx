/**
 * The SMB form's search for devices on the local network: a search tile and one tile per device
 * the core reported. Choosing a device asks the core for its address; an answer is used only while
 * it is the newest request and the address and port were not edited meanwhile.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { FoundDevice, ResolvedDevice } from '@tilvaro/shared/contracts/servers/serverForms';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { formMetricsOf } from '../../../ui/forms/formMetrics';
import { AssetIcon } from '../../../ui/icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf } from '@tilvaro/shared/layout/screenMetrics';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';

/** What the section needs of the form it sits in. */
export interface SmbDiscoveryForm {
  /** The devices of the core's last "devices" event, in its order. */
  readonly devices: readonly FoundDevice[];
  readonly searching: boolean;
  readonly busy: boolean;
  /** "discover" for the form's session. */
  discover(): Promise<void>;
  /** "resolve" for the form's session: the device's form values ("address", "port"). */
  resolve(id: string): Promise<ResolvedDevice | null>;
  /** Runs a step, showing its channel failure as the form message unless `isCurrent` says it is outdated. */
  runGuarded(step: () => Promise<void>, isCurrent?: () => boolean): Promise<void>;
}

export interface SmbDiscoverySectionProps {
  readonly form: SmbDiscoveryForm;
  /** The form's current address and port: an edit of either drops a resolve still on its way. */
  readonly host: string;
  readonly port: string;
  /** Fills the form with the chosen device's values. */
  readonly onChoose: (values: Readonly<Record<string, string>>) => void;
}

const formValues = ({ address, port }: ResolvedDevice): Record<string, string> => ({
  ...(address === undefined ? {} : { address }),
  ...(port === undefined ? {} : { port }),
});

const lineStyle = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' } as const;

export const SmbDiscoverySection = ({ form, host, port, onChoose }: SmbDiscoverySectionProps): ReactNode => {
  const c = useLayoutContext();
  const metrics = formMetricsOf(c);
  const revision = useRef(0);
  const television = isTelevision(c);

  // Every edit of the address or port outdates a resolve in flight.
  useEffect(() => {
    revision.current += 1;
  }, [host, port]);

  const discover = () => {
    revision.current += 1;
    void form.runGuarded(() => form.discover());
  };

  const resolve = (id: string) => {
    revision.current += 1;
    const asked = revision.current;
    const isCurrent = () => revision.current === asked && !form.busy;
    void form.runGuarded(async () => {
      const answer = await form.resolve(id);
      if (answer !== null && isCurrent()) onChoose(formValues(answer));
    }, isCurrent);
  };

  const tileHeight = 56 * metrics.scale;
  const showIcon = !form.searching || television;
  return (
    <div data-testid="smb-discovery" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: metrics.gap }}>
      <div aria-label="探索本地设备" title="查找局域网中公布 SMB 服务的设备">
        <FocusableButton
          testId="smb-explore"
          height={tileHeight}
          radius={metrics.radius}
          fontSize={metrics.controlFontSize}
          onPressed={form.searching || form.busy ? undefined : discover}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: metrics.gap / 2 }}>
            {showIcon ? <AssetIcon name="arrow.clockwise" color="currentColor" width={12 * densityFactorOf(c)} height={12 * densityFactorOf(c)} /> : null}
            {form.searching ? '探索中…' : '探索'}
          </span>
        </FocusableButton>
      </div>
      {form.devices.map((device) => {
        const { id, host: deviceHost } = device;
        return (
          <div key={id} aria-label={device.name} aria-valuetext={deviceHost === '' ? '尚未解析地址' : deviceHost} title="填写此设备的服务器地址和端口">
            <FocusableButton
              testId={`smb-device-${id}`}
              height={tileHeight}
              radius={metrics.radius}
              fontSize={metrics.controlFontSize}
              onPressed={form.busy ? undefined : () => resolve(id)}
            >
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
                <span style={lineStyle}>{deviceHost !== '' ? deviceHost : form.searching ? '正在解析…' : '点按重试'}</span>
                <span style={lineStyle}>{device.name}</span>
              </span>
            </FocusableButton>
          </div>
        );
      })}
    </div>
  );
};
