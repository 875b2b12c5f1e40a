import type { VenueStats } from '../../services/backend/order-pages';
import { earningBars, orderFigures, roundToCents } from './order-figures';

const kept = (counts: Record<string, number>, earned: number, earnedBy: Record<string, number> = {}): VenueStats => ({ counts, earned, earnedBy });

describe('orderFigures', () => {
  it('puts each status in its group, ongoing with accepted, and rejected or unknown ones in none', () => {
    const figures = kept({ created: 1, accepted: 2, ongoing: 3, delivered: 4, cancel: 5, rejected: 6, other: 7 }, 60);
    expect(orderFigures(figures)).toEqual({ counts: [1, 4, 5, 5], totalEarning: '60.00' });
  });

  it('gives four zeros when no figures are kept', () => {
    expect(orderFigures(null)).toEqual({ counts: [0, 0, 0, 0], totalEarning: '0.00' });
  });
});

describe('earningBars', () => {
  const march = '2025-03';

  it('has a bar for every day of the month, zero where nothing was earned', () => {
    const bars = earningBars(kept({}, 0, { '01': 12.345, '31': 4 }), 'now', march);
    expect(bars.labels).toHaveLength(31);
    expect([bars.earned[0], bars.earned[1], bars.earned[30]]).toEqual([12.35, 0, 4]);
    expect(earningBars(null, 'now', '2024-02').labels).toHaveLength(29);
  });

  it('has a bar for every month with orders, oldest first, for all orders', () => {
    expect(earningBars(kept({}, 0, { '2025-03': 1, '2024-11': 2 }), 'all', march)).toEqual({ labels: ['2024-11', '2025-03'], earned: [2, 1] });
  });
});

describe('roundToCents', () => {
  it.each([
    [0, '0.00'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    // 0.125 on paper and a hair below in binary.
    [0.1 + 0.015 + 0.01, '0.13'],
    [1.004999, '1.00'],
    [2507.5 + 146.53, '2654.03'],
    [150, '150.00'],
    [1e-7, '0.00'],
    [123456789012.345, '123456789012.35'],
    [Number.NaN, '0.00'],
  ])('%s gives %s', (amount, text) => {
    expect(roundToCents(amount)).toBe(text);
  });
});
