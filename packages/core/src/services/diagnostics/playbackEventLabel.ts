import type { AndroidFeedbackEvent } from '../../platform/feedback/feedbackHost';
import type { PlaybackDiagnostic } from './playbackDiagnostic';

const eventLabels: Readonly<Record<AndroidFeedbackEvent, string>> = {
  applicationStarted: '应用已启动',
  playbackOpened: '视频播放页已打开',
  playbackFailed: '视频播放失败',
};

/** The Chinese label of a feedback event; a play's stage names a failed resolve and the music player's events apart. */
export const playbackEventLabel = (kind: AndroidFeedbackEvent, diagnostic?: PlaybackDiagnostic): string => {
  if (diagnostic?.stage === 'resolve' && kind === 'playbackFailed') return '播放地址解析失败';
  if (diagnostic?.stage === 'musicOpen' || diagnostic?.stage === 'musicPlaying') return kind === 'playbackOpened' ? '音乐已开始播放' : '音乐播放失败';
  return eventLabels[kind];
};
