import { acceptNumberInput, type NumberInputRule } from '../../core/toolkit/number_input';
import type { PageState } from '../../core/toolkit/page_state';
import { ScaffoldMessenger } from '../../core/toolkit/snackbar';
import type { TextEditingController } from '../../core/toolkit/text_editing';

/** The sign-in pages' message; it replaces the one on screen. */
export function showAuthMessage(text: string): void {
  ScaffoldMessenger.instance.hideCurrentSnackBar();
  ScaffoldMessenger.instance.showSnackBar({ message: text });
}

/**
 * A keystroke in a number field. A text too long even without its separators is refused as a whole:
 * the refusal shows and the field keeps its number. With a `page`, the field's new text re-renders it.
 */
export function takeNumberInput(
  controller: TextEditingController,
  text: string,
  rule: NumberInputRule,
  refusal: string,
  page?: Pick<PageState<unknown>, 'setState'>,
): void {
  const input = acceptNumberInput(controller.text, text, rule);
  if (!input.accepted) {
    showAuthMessage(refusal);
    return;
  }
  if (page) page.setState(() => (controller.text = input.text));
  else controller.text = input.text;
}
