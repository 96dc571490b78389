import { ValueNotifier } from '../ui/scopes/valueNotifier';

/**
 * The search tab's query, shared by the dock's search fields and the search page: the text being
 * typed and the last text submitted. It lives with the shell, so a search page built again finds it.
 */
export class SearchController {
  readonly text = new ValueNotifier('');
  /** The last submitted query; none before the first submit. */
  readonly submitted = new ValueNotifier<string | undefined>(undefined);

  editText(text: string): void {
    this.text.value = text;
  }

  submitText(text: string): void {
    this.text.value = text;
    this.submitted.value = text.trim();
  }
}
