import { describe, expect, it } from 'vitest';
import { KNOWN_MARKETS } from '../src/market/markets.js';
import { MINUTES_PER_YEAR, SIMULATED_MARKETS, SimulatedMarket } from '../src/market/simulatedMarket.js';

const DAYS = 30;
const MINUTES_PER_DAY = 1440;

/** Thirty simulated days of one market, a step a minute: the spread of its minute returns and its daily changes. */
function walk(market: string, seed: number): { minuteSigma: number; dayChanges: number[] } {
  const sim = new SimulatedMarket({ seed, markets: [market], historyCandles: 0 });
  let previous = sim.price(market) as number;
  let sum = 0;
  let sumOfSquares = 0;
  const dayChanges: number[] = [];
  for (let minute = 1; minute <= DAYS * MINUTES_PER_DAY; minute += 1) {
    const [ticker] = sim.step();
    const r = Math.log(ticker!.price / previous);
    previous = ticker!.price;
    sum += r;
    sumOfSquares += r * r;
    if (minute % MINUTES_PER_DAY === 0) dayChanges.push(Math.abs(ticker!.change24h) / 100);
  }
  const n = DAYS * MINUTES_PER_DAY;
  return { minuteSigma: Math.sqrt(sumOfSquares / n - (sum / n) ** 2), dayChanges };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('the simulated market moves like the real one', () => {
  it.each(KNOWN_MARKETS.map((m) => m.market))(
    '%s: minute returns spread as its yearly volatility says, and a day changes it by about a daily spread',
    (market) => {
      const stated = SIMULATED_MARKETS[market]?.yearlyVolatility;
      expect(stated).toBeDefined();
      for (const seed of [20240610, 7]) {
        const { minuteSigma, dayChanges } = walk(market, seed);
        // A step is a minute of market time.
        expect(minuteSigma * Math.sqrt(MINUTES_PER_YEAR)).toBeGreaterThan(stated! * 0.9);
        expect(minuteSigma * Math.sqrt(MINUTES_PER_YEAR)).toBeLessThan(stated! * 1.1);
        // Trends come and go without piling up: the typical day's move stays near what the noise alone
        // gives (a median of 0.67 daily spreads), not the tens of percent a strong steady drift makes.
        const daySigma = stated! / Math.sqrt(365);
        expect(median(dayChanges)).toBeLessThan(1.5 * daySigma);
      }
    },
  );

  it('moves a market it has no figure for like a large crypto market', () => {
    const { minuteSigma } = walk('FOOUSDT', 1);
    expect(minuteSigma * Math.sqrt(MINUTES_PER_YEAR)).toBeGreaterThan(0.4);
    expect(minuteSigma * Math.sqrt(MINUTES_PER_YEAR)).toBeLessThan(0.9);
  });
});
