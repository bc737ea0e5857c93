import { startTransition, useEffect, useRef, useState, type ChangeEvent } from 'react';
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

/**
 * A field that keeps its typed text itself (spread `defaultValue` and `inputRef` onto it) and gives
 * each change to the controller: a key press then draws nothing but the browser's own field. A text
 * the page sets on the controller is copied into the field.
 */
export function useFieldOwnedText(controller: TextEditingController) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(
    () =>
      controller.addListener(() => {
        if (input.current && input.current.value !== controller.text) input.current.value = controller.text;
      }),
    [controller],
  );
  return { defaultValue: controller.text, inputRef: input };
}

/**
 * The controller's text, taken over in a transition: what follows it (a filtered list) is drawn after
 * the key's own frame, in slices between frames, and keys typed meanwhile coalesce into one drawing.
 */
export function useTextInTransition(controller: TextEditingController): string {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    // A change between this view's drawing and its effect is taken over too.
    setText(controller.text);
    return controller.addListener(() => startTransition(() => setText(controller.text)));
  }, [controller]);
  return text;
}
