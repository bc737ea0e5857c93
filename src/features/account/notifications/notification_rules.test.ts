import { describe, expect, it } from 'vitest';
import { notificationId } from './notification_rules';

describe('notificationId', () => {
  // Each case starts far from the last id given, so the cases do not touch each other.
  it.each([
    { name: 'microseconds modulo 2^31 - 1', ms: 1_700_000_000_000, fraction: 0.25 },
    { name: 'a wrapped count stays below the span', ms: 2_147_483.647, fraction: 0 },
  ])('$name', ({ ms, fraction }) => {
    const id = notificationId(ms, fraction);
    expect(id).toBe(Math.floor(ms * 1000 + fraction * 1000) % 2147483647);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(2147483647);
  });

  it('gives two messages read at the same instant different ids, later ones their own time', () => {
    const at = 1_800_000_000_000;
    const first = notificationId(at, 0.5);
    const second = notificationId(at, 0.5);
    const third = notificationId(at, 0.4);
    expect(new Set([first, second, third]).size).toBe(3);
    expect(second).toBe(first + 1);
    expect(third).toBe(first + 2);
    // A time past the last id given keeps its own value.
    expect(notificationId(at + 5, 0)).toBe((at + 5) * 1000 % 2147483647);
  });

  it('starts again from the clock once the ids wrap round', () => {
    const beforeWrap = 2_147_483_646; // microseconds: the last id below the span
    expect(notificationId(beforeWrap / 1000, 0)).toBe(beforeWrap);
    expect(notificationId(2_147_483_648 / 1000, 0)).toBe(1);
  });
});
