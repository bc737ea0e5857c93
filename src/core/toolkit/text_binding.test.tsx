import { act, fireEvent, render, screen } from '@testing-library/react';
import { useTextBinding } from './text_binding';
import { TextEditingController } from './text_editing';

function Field({ controller }: { controller: TextEditingController }) {
  return <input aria-label="Cari" {...useTextBinding(controller)} />;
}

describe('useTextBinding', () => {
  it('writes typing into the controller and shows a text set from elsewhere', () => {
    const controller = new TextEditingController();
    render(<Field controller={controller} />);
    const field = screen.getByLabelText('Cari');
    fireEvent.change(field, { target: { value: 'kaos' } });
    expect(controller.text).toBe('kaos');
    act(() => controller.clear());
    expect(field).toHaveValue('');
    act(() => {
      controller.text = 'topi';
    });
    expect(field).toHaveValue('topi');
  });
});
