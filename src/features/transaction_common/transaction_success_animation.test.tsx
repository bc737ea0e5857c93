/*
 * Checks that the player's stylesheet stands in the document once, whether React or
 * writePlayerSheet put it there, and that warming the player leaves the page unchanged.
 */
import { act, render } from '@testing-library/react';

// The test setup gives jsdom a canvas the player can ask for a colour.
vi.hoisted(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});
import {
  playerSheet,
  TransactionSuccessAnimation,
  warmPlayer,
  writePlayerSheet,
} from './transaction_success_animation';

/**
 * `~=` matches one word of a blank-separated list, so a data-href that names several sheets is
 * found too.
 */
const sheets = () => [...document.querySelectorAll(`style[data-href~="${playerSheet.href}"]`)];
const drawn = () => sheets().map((sheet) => [sheet.textContent, sheet.getAttribute('data-precedence')]);

it('the sheet written ahead is the one the player writes, and the player adds no second one', () => {
  const first = render(<TransactionSuccessAnimation size={70} />);
  // Taken before the removal below: this is the sheet as the player itself renders it, and the
  // later one must equal it in text and precedence.
  const own = drawn();
  first.unmount();
  sheets().forEach((sheet) => sheet.remove());
  writePlayerSheet();
  writePlayerSheet();
  render(<TransactionSuccessAnimation size={70} />);
  expect(own).toHaveLength(1);
  expect(drawn()).toEqual(own);
});

it('the warm-up drawing stays off the page and leaves no second sheet', () => {
  sheets().forEach((sheet) => sheet.remove());
  writePlayerSheet();
  const before = document.body.innerHTML;
  act(() => warmPlayer());
  act(() => warmPlayer());
  expect(document.body.innerHTML).toBe(before);
  expect(sheets()).toHaveLength(1);
});
