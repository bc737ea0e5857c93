/*
 * Runs the same cases over localStorage and the in-memory map, so tests that use the fake meet the
 * same parsing of stored text as the app.
 */
import { BrowserPreferences, FakePreferences } from './preferences';

describe.each([
  ['localStorage', () => new BrowserPreferences()],
  ['the fake', () => new FakePreferences()],
])('preferences over %s', (_label, make) => {
  beforeEach(() => window.localStorage.clear());

  it('round-trips typed values and removes them', () => {
    const prefs = make();
    prefs.setString('printer_id', 'AA:BB');
    prefs.setBool('auto_print', false);
    prefs.setInt('paper_width', 58);
    expect([prefs.getString('printer_id'), prefs.getBool('auto_print'), prefs.getInt('paper_width')]).toEqual(
      ['AA:BB', false, 58],
    );
    prefs.remove('printer_id');
    expect(prefs.containsKey('printer_id')).toBe(false);
    expect(prefs.getString('printer_id')).toBeNull();
  });

  // `1.5` fails the whole-number pattern, while the twenty nines match it but lie beyond the safe
  // integer range, so both read as null.
  it.each([
    ['yes', null, null],
    ['true', true, null],
    ['-12', null, -12],
    ['1.5', null, null],
    ['99999999999999999999', null, null],
  ])('reads the text %j as bool %s and int %s', (text, bool, int) => {
    const prefs = make();
    prefs.setString('k', text);
    expect(prefs.getBool('k')).toBe(bool);
    expect(prefs.getInt('k')).toBe(int);
  });
});
