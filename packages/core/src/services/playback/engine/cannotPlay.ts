import { UserError } from '@tilvaro/shared/errors/userError';

/** The failure the player shows when no engine of this device can play the source. */
export const cannotPlayFailure = ({ avcCapabilityExceeded = false }: { avcCapabilityExceeded?: boolean } = {}): UserError =>
  new UserError('cannotPlay', avcCapabilityExceeded ? '当前设备无法解码此规格的 H.264 视频，请选择分辨率或帧率较低的版本。' : '暂时无法播放此媒体。');
