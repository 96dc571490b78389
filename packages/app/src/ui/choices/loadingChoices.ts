/**
 * A choice list whose options are still being read: it opens at once on one disabled "正在读取…"
 * row, starts its loader once its route exists, and shows what the loader found (or why it found
 * nothing) while it is still open.
 */
import type { AppDialogRoute } from '../dialogs/appDialogRoute';
import type { PresentingContext } from '../dialogs/presentingContext';
import type { AnchorMap } from '../layout/menuPlacement';
import { ValueNotifier } from '../scopes/valueNotifier';
import type { ChoiceOption } from './choiceOption';
import type { ChoiceListOptions } from './choicePanel';
import { showChoices } from './showChoices';

/**
 * Reads the options; `stillShowing` is true while this list is open and on top. A loader that finds
 * them bit by bit hands each part it has to `partial`, shown above the loading row until it answers.
 */
export type ChoiceLoader = (stillShowing: () => boolean, partial?: (options: readonly ChoiceOption[]) => void) => Promise<readonly ChoiceOption[]>;

const statusRow = (name: string): ChoiceOption => ({ id: '', name, enabled: false });

export const showLoadingChoices = (
  from: PresentingContext,
  anchor: AnchorMap | undefined,
  loader: ChoiceLoader,
  title: string,
  settings: Omit<ChoiceListOptions, 'liveOptions' | 'title'> & { readonly emptyText?: string; readonly loadingText?: string } = {},
): Promise<string | undefined> => {
  const loading = statusRow(settings.loadingText ?? '正在读取…');
  const live = new ValueNotifier<readonly ChoiceOption[]>([loading]);
  let started = false;
  let answered = false;
  const onRoute = (route: AppDialogRoute<string>): void => {
    settings.onRoute?.(route);
    if (started) return;
    started = true;
    const stillShowing = (): boolean => route.isCurrent;
    const partial = (options: readonly ChoiceOption[]): void => {
      if (!answered && stillShowing()) live.value = [...options, loading];
    };
    queueMicrotask(() => {
      loader(stillShowing, partial).then(
        (options) => {
          answered = true;
          if (stillShowing()) live.value = options.length > 0 ? options : [statusRow(settings.emptyText ?? '暂无可选项')];
        },
        () => {
          answered = true;
          if (stillShowing()) live.value = [statusRow('读取失败，请返回重试')];
        },
      );
    });
  };
  return showChoices(from, anchor, [], { ...settings, title, liveOptions: live, onRoute });
};
