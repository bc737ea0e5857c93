/*
 * Renders one quick input card by itself and checks its text field: what typing puts into the
 * controller, what Enter sets off, when the field is disabled, and that losing the focus to the
 * button causes no new render. The card sits in a React Profiler, so a test can count commits
 * through the callback it hands to renderCard.
 */
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { TextEditingController } from '../../core/toolkit/text_editing';
import { _QuickInputCard } from './home_quick_transactions';

function renderCard(onDraw: () => void, overrides: { enabled?: boolean; locked?: boolean } = {}) {
  const controller = new TextEditingController();
  const onPressed = vi.fn();
  render(
    <Profiler id="card" onRender={onDraw}>
      <_QuickInputCard
        cardKey="pulsa"
        controller={controller}
        width={310}
        hint="No HP Tujuan"
        actionLabel="Beli Pulsa"
        icon={PhoneAndroidRounded}
        color="#00AF91"
        onPressed={onPressed}
        keyboardType="numeric"
        digitsOnly
        busy={false}
        enabled={overrides.enabled ?? true}
        locked={overrides.locked ?? false}
        onLocked={() => {}}
      />
    </Profiler>,
  );
  return { controller, onPressed, field: screen.getByRole('textbox', { name: 'No HP Tujuan' }) };
}

describe('the quick card field', () => {
  it('takes digits into the controller, and Enter buys', () => {
    const { controller, onPressed, field } = renderCard(() => {});
    fireEvent.change(field, { target: { value: '0812 3456 0011' } });
    // The blanks are dropped on the way in: 0812 3456 0011 becomes 081234560011 in the controller
    // and in the field alike.
    expect(controller.text).toBe('081234560011');
    expect(field).toHaveValue('081234560011');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another card is busy', { enabled: false }],
    ['the first deposit is missing', { locked: true }],
  ])('takes no input while %s', (_case, overrides) => {
    const { field } = renderCard(() => {}, overrides);
    expect(field).toBeDisabled();
  });

  it('is not drawn again when the tap on its button takes the focus away', async () => {
    // A press focuses the button without the focus ring: :focus-visible does not match then.
    const matches = Element.prototype.matches;
    // Only this one selector gets a fixed answer. Other selectors go to the saved original,
    // because the Testing Library queries use matches as well.
    vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
      return selector === ':focus-visible' ? false : matches.call(this, selector);
    });
    const onDraw = vi.fn();
    const { field } = renderCard(onDraw);
    await act(async () => field.focus());
    // Focusing the field may cause a render of its own. Clearing the count here leaves just what
    // the move to the button causes.
    onDraw.mockClear();
    await act(async () => screen.getByRole('button', { name: 'Beli Pulsa' }).focus());
    expect(document.activeElement).not.toBe(field);
    expect(onDraw).not.toHaveBeenCalled();
  });
});
