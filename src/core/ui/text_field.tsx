import { forwardRef, useEffect, useRef, useState, type FocusEvent, type Ref } from 'react';
import MuiTextField, { type TextFieldProps } from '@mui/material/TextField';
import { afterNextPaint } from '../toolkit/after_paint';

/** Where the focus goes with the blur: another field takes its own ring in the same frame. */
function movesToField(event: FocusEvent): boolean {
  const next = event.relatedTarget;
  return next instanceof HTMLElement && next.matches('input, textarea, select, [role="combobox"]');
}

/**
 * MUI's text field with the same look and props. MUI redraws the whole field (label, outline,
 * helper text) in the event that takes the focus from it, so a tap on a button beside a field paid
 * for that drawing before its own frame. Here the field tells MUI its focus itself: it takes the ring
 * at once on focus, and gives it up after the next paint when the focus leaves for something other
 * than a field (the tap's frame draws only the press).
 */
export const TextField = forwardRef(function TextField(
  { focused: focusedProp, onFocus, onBlur, ...props }: TextFieldProps,
  ref: Ref<HTMLDivElement>,
) {
  const [focused, setFocused] = useState(false);
  // A disabled field has no focus to show (MUI's own rule), and none to come back to.
  if (props.disabled === true && focused) setFocused(false);
  // Each focus and blur takes a new turn: a blur's late drawing is dropped once the field is focused again.
  const turn = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <MuiTextField
      {...props}
      ref={ref}
      focused={focusedProp ?? focused}
      onFocus={(event) => {
        turn.current += 1;
        onFocus?.(event);
        setFocused(true);
      }}
      onBlur={(event) => {
        const mine = (turn.current += 1);
        onBlur?.(event);
        if (movesToField(event)) {
          setFocused(false);
          return;
        }
        void afterNextPaint().then(() => {
          if (mounted.current && turn.current === mine) setFocused(false);
        });
      }}
    />
  );
});
