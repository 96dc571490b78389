/** The local downloads card's process-wide facts: whether it is hidden and where it stands among the server cards. */
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export const localDownloadsHidden = new ValueNotifier(false);

/** Its index among the server cards; none stands it last. Kept in memory only. */
export const localDownloadsPosition = new ValueNotifier<number | undefined>(undefined);

export const setLocalDownloadsHidden = (value: boolean): void => {
  localDownloadsHidden.value = value;
};
