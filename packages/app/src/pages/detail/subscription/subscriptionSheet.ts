/**
 * The "澄屿订阅" sheet of a detail page: the choice list of the finder accounts that may take a
 * subscription request for the work, kept open while the rows change; choosing an enabled row
 * submits through it. Fetched apart from the detail page, on first use.
 */
import type { ChoiceOption } from '../../../ui/choices/choiceOption';
import { optionId } from '../../../ui/choices/choiceOption';
import { showChoices } from '../../../ui/choices/showChoices';
import type { PresentingContext } from '../../../ui/dialogs/presentingContext';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';
import { SubscriptionPicker, type PickerChannel } from './subscriptionPicker';

const messageId = 'subscription.message';

/** The message leads as a row nobody can choose; each account's row after it, dimmed when it cannot be chosen. */
const optionsOf = (picker: SubscriptionPicker): ChoiceOption[] => {
  const { message } = picker;
  return [
    ...(message === undefined ? [] : [{ id: messageId, name: message, enabled: false }]),
    ...picker.entries.map((entry) => ({
      id: entry.id,
      name: entry.name,
      detail: entry.detail,
      versionSource: entry.id,
      versionLogo: entry.logo,
      enabled: entry.enabled,
      dimmed: !entry.enabled,
    })),
  ];
};

export const openSubscriptionSheet = async (from: PresentingContext, channel: PickerChannel, visit: string, session: string): Promise<void> => {
  const options = new ValueNotifier<readonly ChoiceOption[]>([]);
  const picker: SubscriptionPicker = new SubscriptionPicker(channel, visit, session, () => (options.value = optionsOf(picker)));
  options.value = optionsOf(picker);
  void bestEffort('reading the subscription sources', picker.start());
  try {
    await showChoices(from, undefined, options.value, {
      title: '澄屿订阅',
      liveOptions: options,
      onSelect: (option) => {
        const id = optionId(option);
        if (id === undefined || id === messageId || option['enabled'] === false) return;
        void bestEffort('submitting a subscription', picker.call(id));
      },
    });
  } finally {
    picker.dispose();
  }
};
