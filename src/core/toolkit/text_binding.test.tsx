/*
 * Checks three ways a view can follow a TextEditingController: a field whose value is the
 * controller's text, a field that keeps its own text, and a view that takes the text over in a
 * transition. Each test changes the text on one side, by a change event or a set on the
 * controller, and reads the other side. Sets made from a test's body are wrapped in act, so what
 * the listeners start is finished before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useFieldOwnedText, useTextBinding, useTextInTransition } from './text_binding';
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

describe('a field that keeps its own text', () => {
  let renders = 0;
  function Owned({ controller }: { controller: TextEditingController }) {
    renders += 1;
    const { defaultValue, inputRef } = useFieldOwnedText(controller);
    return (
      <input
        aria-label="Cari"
        defaultValue={defaultValue}
        ref={inputRef}
        onChange={(event) => (controller.text = event.target.value)}
      />
    );
  }
  function Follower({ controller }: { controller: TextEditingController }) {
    return <output>{useTextInTransition(controller)}</output>;
  }

  it('typing reaches the controller without drawing the field again; a text set elsewhere shows', () => {
    renders = 0;
    const controller = new TextEditingController('ka');
    render(<Owned controller={controller} />);
    const field = screen.getByLabelText('Cari');
    expect(field).toHaveValue('ka');
    fireEvent.change(field, { target: { value: 'kaos' } });
    expect(controller.text).toBe('kaos');
    act(() => controller.clear());
    expect(field).toHaveValue('');
    // Still the first drawing: typing finds the field already equal to the controller, and clear()
    // is copied straight into the element, with no state set.
    expect(renders).toBe(1);
  });

  it('what follows the text takes over every change, one made before its effect ran too', () => {
    const controller = new TextEditingController();
    function Early() {
      // Set while the view is drawn, before its effect subscribes.
      controller.text = 'sebelum';
      return null;
    }
    // Follower must come before Early: its state starts at '' and Early's set then finds no
    // listener yet, so only the read at the start of Follower's effect can bring 'sebelum'.
    render(
      <>
        <Follower controller={controller} />
        <Early />
      </>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('sebelum');
    act(() => {
      controller.text = 'topi';
    });
    expect(screen.getByRole('status')).toHaveTextContent('topi');
  });
});
