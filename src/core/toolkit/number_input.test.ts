import { acceptNumberInput, numberInputDigits } from './number_input';

describe('number fields', () => {
  it.each<[string, boolean, string]>([
    ['  0812 3456 0123  ', true, '081234560123'],
    ['0812-3456-0123', true, '081234560123'],
    ['0812.3456.0123', true, '081234560123'],
    ['+62 812 3456 0123', true, '081234560123'],
    ['+62812-3456-0123', true, '081234560123'],
    ['62812 3456 0123', true, '6281234560123'],
    ['+62 812', false, '62812'],
    ['12 34 56', false, '123456'],
  ])('%j (phone %s) gives the digits %j', (text, phone, digits) => {
    expect(numberInputDigits(text, { phone })).toBe(digits);
  });

  it('applies the limit after cleaning, and refuses a longer text instead of cutting it', () => {
    expect(acceptNumberInput('', '  0812 3456 0123  ', { limit: 15, phone: true })).toEqual({
      accepted: true,
      text: '081234560123',
    });
    expect(acceptNumberInput('0812', '0812 3456 0123 4567', { limit: 15, phone: true })).toEqual({
      accepted: false,
      text: '0812',
    });
    expect(acceptNumberInput('', '12 34 56', { limit: 6 })).toEqual({ accepted: true, text: '123456' });
  });
});
