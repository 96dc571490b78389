import type { ReactNode } from 'react';
import { pluginLogoPath, pluginLogoViewBox } from './logoGeometry';

/**
 * The logo of script-module servers: a jigsaw piece painted in a size x size square, its outline
 * `strokeWidth` wide on screen whatever the size (size / 22 unless given).
 */
export const PluginLogo = ({ size, strokeWidth = size / 22 }: { size: number; strokeWidth?: number }): ReactNode => {
  const viewBox = pluginLogoViewBox(size, size);
  return (
    <span role="img" aria-label="插件" data-logo="plugin" style={{ display: 'block', flex: 'none', width: size, height: size }}>
      {viewBox === undefined ? null : (
        <svg width={size} height={size} viewBox={viewBox} aria-hidden="true" style={{ display: 'block' }}>
          <path d={pluginLogoPath} fill="#BFDBFE" stroke="#2563EB" strokeLinejoin="round" strokeWidth={(strokeWidth * 1024) / size} />
        </svg>
      )}
    </span>
  );
};
