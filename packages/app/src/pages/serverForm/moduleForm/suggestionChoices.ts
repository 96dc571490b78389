/**
 * What a television offers for a text parameter with suggested values: the suggestions, then
 * "手动输入" under an id no suggestion holds, so that any other text can still be typed.
 */
import type { ChoiceOption } from '../../../ui/choices/choiceOption';

export interface SuggestionChoices {
  readonly options: readonly ChoiceOption[];
  /** The id "手动输入" answers with. */
  readonly manualId: string;
}

export const suggestionChoices = (suggestions: readonly { readonly value: string; readonly label: string }[]): SuggestionChoices => {
  const values = new Set(suggestions.map((suggestion) => suggestion.value));
  let manualId = 'custom';
  while (values.has(manualId)) manualId += '_';
  return {
    options: [...suggestions.map(({ value, label }) => ({ id: value, name: label })), { id: manualId, name: '手动输入' }],
    manualId,
  };
};
