import { bridgeRefusal } from './bridgeFailure';
import type { ModuleCallState } from './moduleCallState';

const recordsAsTmdb = (message: string): boolean => message === '请先配置 TMDB 支持' || message.startsWith('TMDB ');

/**
 * "moduleTmdbSearch": a script's TMDB read, at most 100 a call. The thread that started the worker
 * makes the read with the user's profile, so the key never reaches the module's thread.
 */
export const handleModuleTmdbCall = async (state: ModuleCallState, text: string): Promise<string> => {
  state.tmdbCount += 1;
  if (state.tmdbCount > 100) throw bridgeRefusal('TMDB 请求次数过多');
  const answer = await state.session.tmdbRead(text);
  if ('text' in answer) return answer.text;
  if (answer.wire) state.tmdbFailure = '无法连接 TMDB，请稍后重试';
  else if (recordsAsTmdb(answer.failure)) state.tmdbFailure = answer.failure;
  throw bridgeRefusal(state.tmdbFailure ?? 'TMDB 请求无效');
};
