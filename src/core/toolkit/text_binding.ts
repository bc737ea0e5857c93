import type { ChangeEvent } from 'react';
import { useListenable } from './notifier';
import type { TextEditingController } from './text_editing';

/**
 * A text field's `value` and `onChange` bound to its controller, spread onto the field. The view
 * renders again on every change of the text, wherever it came from.
 */
export function useTextBinding(controller: TextEditingController) {
  const value = useListenable(controller, (input) => input.text);
  return {
    value,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      controller.text = event.target.value;
    },
  };
}
