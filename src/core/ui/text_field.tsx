import {
  forwardRef,
  useEffect,
  useRef,
  useState,
  type ChangeEventHandler,
  type FocusEvent,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import MuiTextField, { type TextFieldProps } from '@mui/material/TextField';
import { afterNextPaint } from '../toolkit/after_paint';

/** Where the focus goes with the blur: another field takes its own ring in the same frame. */
function movesToField(event: FocusEvent): boolean {
  const next = event.relatedTarget;
  return next instanceof HTMLElement && next.matches('input, textarea, select, [role="combobox"]');
}

type UntrackedInputProps = InputHTMLAttributes<HTMLInputElement> & {
  /** The field's own change handler; the library's, which tracks whether the field is empty, is left out. */
  onText?: ChangeEventHandler<HTMLInputElement>;
};

/**
 * The input of a field that keeps its text itself and has no label. The library tells its form
 * control whether the field is empty on every change, and the first key after an empty field (or
 * the one that empties it) redraws the whole field inside that key for a flag that only a label
 * or helper text would show.
 */
const UntrackedInput = forwardRef<HTMLInputElement, UntrackedInputProps>(function UntrackedInput(
  { onChange: _tracked, onText, ...input },
  ref,
) {
  return <input {...input} ref={ref} onChange={onText} />;
});

/** An uncontrolled field without a label or helper text: nothing it draws follows its emptiness. */
function untracked(props: TextFieldProps): boolean {
  const { slotProps } = props;
  return (
    props.value === undefined &&
    props.label === undefined &&
    props.helperText === undefined &&
    props.select !== true &&
    props.multiline !== true &&
    props.slots?.input === undefined &&
    props.slots?.htmlInput === undefined &&
    typeof slotProps?.input !== 'function' &&
    typeof slotProps?.htmlInput !== 'function' &&
    (slotProps?.input as { inputComponent?: unknown } | undefined)?.inputComponent === undefined
  );
}

/** The props that give such a field its own input and change handler. */
function withUntrackedInput({ onChange, slotProps, ...props }: TextFieldProps): TextFieldProps {
  return {
    ...props,
    slotProps: {
      ...slotProps,
      input: { ...(slotProps?.input as object | undefined), inputComponent: UntrackedInput },
      htmlInput: { ...(slotProps?.htmlInput as object | undefined), onText: onChange },
    },
  };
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
      {...(untracked(props) ? withUntrackedInput(props) : props)}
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
