/*
 * Checks when a text field gains and loses its focus ring, and which events make it draw again.
 * Real focus moves drive the field, while the wait for the next paint is replaced by a queue of
 * promises, so a test can look at the ring before and after a paint. A React Profiler counts the
 * draws, and the ring is read from MUI's focused class in the DOM.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TextField } from './text_field';

// The next paint comes when the test says so.
const paints: (() => void)[] = [];
// Vitest hoists this call above the imports; that works because the factory reads paints only when
// a blur calls afterNextPaint, by which time the array exists.
vi.mock('../toolkit/after_paint', () => ({
  afterNextPaint: () => new Promise<void>((resolve) => paints.push(resolve)),
  nextTask: () => Promise.resolve(),
}));

/**
 * Emptying the queue before resolving settles each blur's wait once, and the async act lets the
 * field's follow-up state change finish before the test looks.
 */
async function paint(): Promise<void> {
  await act(async () => paints.splice(0).forEach((resolve) => resolve()));
}

function Form({ onDraw, disabled = false }: { onDraw?: () => void; disabled?: boolean }) {
  return (
    <>
      <Profiler id="field" onRender={onDraw ?? (() => {})}>
        <TextField label="ID Pelanggan" helperText="Nomor pada tagihan" disabled={disabled} />
      </Profiler>
      <TextField label="Catatan" />
      <button type="button">Tambah</button>
    </>
  );
}

const ringed = (name: string) =>
  screen.getByRole('textbox', { name }).closest('.MuiInputBase-root')!.classList.contains('Mui-focused');
/**
 * Takes the first label in the document, which in Form belongs to ID Pelanggan.
 */
const labelRinged = () => document.querySelector('label')!.classList.contains('Mui-focused');

describe('TextField', () => {
  beforeEach(() => paints.splice(0));

  it('takes the ring at once and, leaving for a button, gives it up after the next paint without drawing in the blur', async () => {
    const onDraw = vi.fn();
    render(<Form onDraw={onDraw} />);
    const field = screen.getByRole('textbox', { name: 'ID Pelanggan' });
    await act(async () => field.focus());
    expect([ringed('ID Pelanggan'), labelRinged()]).toEqual([true, true]);

    // Drops the draws of mounting and focusing, so what follows counts the blur alone.
    onDraw.mockClear();
    await act(async () => screen.getByRole('button', { name: 'Tambah' }).focus());
    // The label, outline and helper text are not drawn again before the paint.
    expect(onDraw).not.toHaveBeenCalledWith(
      'field',
      'update',
      expect.anything(),
      expect.anything(),
      expect.anything(),
    );
    expect(ringed('ID Pelanggan')).toBe(true);
    await paint();
    expect([ringed('ID Pelanggan'), labelRinged()]).toEqual([false, false]);
  });

  it.each<[string, (field: HTMLElement) => Promise<void>, boolean]>([
    [
      'the focus moves to another field: both rings change in the same frame',
      async () => screen.getByRole('textbox', { name: 'Catatan' }).focus(),
      false,
    ],
    [
      'the field is focused again before the paint: the ring stays',
      async (field) => {
        // The blur takes turn 2 and the new focus turn 3, so the blur's late callback no longer
        // matches and leaves the ring.
        screen.getByRole('button', { name: 'Tambah' }).focus();
        field.focus();
      },
      true,
    ],
  ])('%s', async (_, step, ringAfter) => {
    render(<Form />);
    const field = screen.getByRole('textbox', { name: 'ID Pelanggan' });
    await act(async () => field.focus());
    await act(async () => step(field));
    // Moving to another field clears the ring during the blur itself, so the value is already
    // final before the paint.
    expect(ringed('ID Pelanggan')).toBe(ringAfter);
    await paint();
    expect(ringed('ID Pelanggan')).toBe(ringAfter);
  });

  it('keeps the handlers it is given and shows no ring once disabled', async () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const { rerender } = render(<TextField label="Nomor" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByRole('textbox', { name: 'Nomor' });
    await act(async () => field.focus());
    await act(async () => field.blur());
    expect([onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([1, 1]);

    await act(async () => field.focus());
    // Disabling clears the stored focus, not merely its display, which is why enabling the field
    // again below brings no ring back.
    rerender(<TextField label="Nomor" onFocus={onFocus} onBlur={onBlur} disabled />);
    await paint();
    expect(ringed('Nomor')).toBe(false);
    rerender(<TextField label="Nomor" onFocus={onFocus} onBlur={onBlur} />);
    await paint();
    expect(ringed('Nomor')).toBe(false);
  });

  // Without a label the plain input takes over and MUI is not told that the text went from empty
  // to filled; with one, the same key flips that flag and redraws.
  it.each<[string, { label?: string }, boolean]>([
    ['keeping its text, without a label: a key draws nothing', {}, false],
    ['keeping its text, with a label: the label follows the text', { label: 'Cari' }, true],
  ])('%s', (_, shape, draws) => {
    const onDraw = vi.fn();
    const onChange = vi.fn((event: { target: { value: string } }) => event.target.value);
    const input = { current: null as HTMLInputElement | null };
    render(
      <Profiler id="field" onRender={onDraw}>
        <TextField
          {...shape}
          defaultValue=""
          inputRef={input}
          onChange={onChange}
          slotProps={{ htmlInput: { 'aria-label': 'Cari game' } }}
        />
      </Profiler>,
    );
    onDraw.mockClear();
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari game' }), { target: { value: 'n' } });
    expect(onChange).toHaveReturnedWith('n');
    expect(input.current).toBe(screen.getByRole('textbox', { name: 'Cari game' }));
    expect(onDraw.mock.calls.some(([, phase]) => phase === 'update')).toBe(draws);
  });
});
