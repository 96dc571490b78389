/*
 * Chooses the Chinese message shown for a failed upload by looking up the error's code, with a
 * general text for errors of other types.
 */
import { FeedbackUploadError } from './feedbackUpload';

const keptPackage = '未收到有效上传回执，请重试。原日志包已保留。';

const textsByCode: Readonly<Record<string, string>> = {
  timeout: '连接反馈服务超时，请稍后重试。',
  tls: '安全连接失败，请检查设备时间和网络。',
  network: '反馈服务连接中断，请检查网络后重试。',
  http_429: '提交过于频繁，请稍后重试。',
  http_413: '日志包过大，无法上传。',
  feedback_size: '日志包过大，无法上传。',
  http_401: '反馈服务拒绝了这次上传，原日志包已保留。',
  http_403: '反馈服务拒绝了这次上传，原日志包已保留。',
  http_408: '反馈服务响应超时，请稍后重试。',
  http_504: '反馈服务响应超时，请稍后重试。',
  invalid_feedback_receipt: keptPackage,
  invalid_server_response: keptPackage,
};

/** What the log-feedback page says of an upload that ended without a receipt. */
export const feedbackUploadErrorText = (failure: unknown): string => {
  if (!(failure instanceof FeedbackUploadError)) return '上传未确认，请重试。原日志包已保留。';
  // Statuses without an entry share one text: `http_500` and `http_503` both read as a service
  // that is temporarily unavailable.
  return textsByCode[failure.code] ?? (failure.code.startsWith('http_') ? '反馈服务暂时不可用，请稍后重试。' : '日志未能上传，请稍后重试。');
};
