/*
 * Drives the calendar that `pickBookDate` opens on a mounted page, checking its first and last
 * allowed days and both ways of closing it. The returned promise settles only once a button closes
 * the calendar, so each test opens it, clicks, and awaits the result last.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { mountPage } from '../../testing/mount_page';
import { pickBookDate } from './bookkeeping_sheet_parts';

function day(name: RegExp | string) {
  return within(screen.getByTestId('date-picker')).getByRole('button', { name });
}

describe('the bookkeeping calendar', () => {
  it('offers nothing before 1 January 2020', async () => {
    const page = mountPage(<div />);
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    // The promise is stored rather than awaited here, since waiting before any click would never
    // end.
    act(() => {
      picked = pickBookDate(page.navigator, new Date(2019, 5, 1));
    });
    // An initial day outside the range starts on the first allowed one.
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('Rabu, 1 Jan 2020');
    expect(day('Bulan sebelumnya')).toBeDisabled();
    fireEvent.click(day('Bulan berikutnya'));
    fireEvent.click(day('29 Februari 2020'));
    // One step on from January 2020 is February, a leap month with a 29th; month index 1 below is
    // February.
    fireEvent.click(day('Pilih'));
    expect(await picked).toEqual(new Date(2020, 1, 29));
  });

  it('offers nothing more than 3650 days ahead, and "Batal" answers nothing', async () => {
    const page = mountPage(<div />);
    const last = new Date();
    last.setDate(last.getDate() + 3650);
    const after = new Date(last);
    after.setDate(after.getDate() + 1);
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = pickBookDate(page.navigator, last);
    });
    const label = (date: Date) =>
      `${date.getDate()} ${new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(date)} ${date.getFullYear()}`;
    expect(day(label(last))).toBeEnabled();
    // If the last day ends its month, say 31 May, the next day is on another page, so the bound
    // shows in the disabled next-month button instead.
    if (after.getMonth() === last.getMonth()) expect(day(label(after))).toBeDisabled();
    else expect(day('Bulan berikutnya')).toBeDisabled();
    fireEvent.click(day('Batal'));
    expect(await picked).toBeUndefined();
  });
});
