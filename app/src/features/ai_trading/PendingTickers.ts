import { continueSparkline, MarketTicker, SPARKLINE_LENGTH } from './MarketTicker';

export type Tickers = ReadonlyMap<string, MarketTicker>;

/**
 * Tickers received since the last batch, by symbol, in the order their symbols first arrived.
 *
 * An exchange frame brings hundreds of tickers, and a symbol may arrive several times before the next
 * batch, so nothing is built per arrival. Every symbol seen keeps a slot in parallel arrays (they are
 * published at the next batch, so there are never more slots than published tickers), holding its
 * latest price and change, the sparkline it had before this batch, and the prices above 0 received in
 * this batch (the last SPARKLINE_LENGTH of them, in a ring). `MarketTicker` records are built only when
 * the batch is read. Slots and their lookup survive `clear()`; only the batch's list of slots restarts,
 * so a steady stream of the same markets allocates nothing.
 */
export class PendingTickers implements Iterable<[string, MarketTicker]> {
  readonly #slotOf = new Map<string, number>();
  /** Slots by another source's name for the same symbol, such as the exchange's "BTCUSDT". */
  readonly #slotOfAlias = new Map<string, number>();
  readonly #symbols: string[] = [];
  readonly #prices: number[] = [];
  readonly #changes: number[] = [];
  /** The sparkline each symbol had before this batch; undefined for a symbol not published yet. */
  readonly #earlierLines: (readonly number[] | undefined)[] = [];
  /** How many prices above 0 each symbol received in this batch (the ring keeps the last ones). */
  readonly #recentCounts: number[] = [];
  #recent = new Float64Array(64 * SPARKLINE_LENGTH);
  /** The batch each slot was last pending in; a slot is pending when this is the current batch. */
  readonly #batchOf: number[] = [];
  #batch = 1;
  /** The slots pending in this batch, in first-arrival order; only the first #size count. */
  readonly #pending: number[] = [];
  #size = 0;

  get size(): number {
    return this.#size;
  }

  /**
   * Records a new price and change for `symbol`. Its sparkline continues from the pending one, else from
   * the one in `published`; only prices above 0 extend it.
   */
  put(symbol: string, price: number, change: number, published: Tickers): void {
    this.#putInSlot(this.#slotOf.get(symbol) ?? this.#newSlot(symbol), price, change, published);
  }

  /**
   * Like `put`, for a ticker named the way another source names it, where each name always stands for
   * one symbol (the exchange's "BTCUSDT" is "BTC/USDT"). `symbolOf` is asked once per name.
   */
  putAs(
    name: string,
    symbolOf: (name: string) => string,
    price: number,
    change: number,
    published: Tickers,
  ): void {
    let slot = this.#slotOfAlias.get(name);
    if (slot === undefined) {
      const symbol = symbolOf(name);
      slot = this.#slotOf.get(symbol) ?? this.#newSlot(symbol);
      this.#slotOfAlias.set(name, slot);
    }
    this.#putInSlot(slot, price, change, published);
  }

  #putInSlot(slot: number, price: number, change: number, published: Tickers): void {
    if (this.#batchOf[slot] !== this.#batch) {
      this.#batchOf[slot] = this.#batch;
      this.#pending[this.#size++] = slot;
      this.#earlierLines[slot] = published.get(this.#symbols[slot] as string)?.sparkline;
      this.#recentCounts[slot] = 0;
    }
    this.#prices[slot] = price;
    this.#changes[slot] = change;
    if (price > 0) {
      const count = this.#recentCounts[slot] as number;
      this.#recent[slot * SPARKLINE_LENGTH + (count % SPARKLINE_LENGTH)] = price;
      this.#recentCounts[slot] = count + 1;
    }
  }

  /** The pending ticker of `symbol`, built now; undefined when none is pending. */
  get(symbol: string): MarketTicker | undefined {
    const slot = this.#slotOf.get(symbol);
    return slot === undefined || this.#batchOf[slot] !== this.#batch ? undefined : this.#ticker(slot);
  }

  /** Forgets every pending ticker; the next batch starts empty. */
  clear(): void {
    // Let go of the published sparklines the slots still point to.
    for (let i = 0; i < this.#size; i++) this.#earlierLines[this.#pending[i] as number] = undefined;
    this.#size = 0;
    this.#batch++;
  }

  /** The pending tickers in first-arrival order. */
  *[Symbol.iterator](): IterableIterator<[string, MarketTicker]> {
    for (let i = 0; i < this.#size; i++) {
      const slot = this.#pending[i] as number;
      yield [this.#symbols[slot] as string, this.#ticker(slot)];
    }
  }

  /** The published tickers with every pending one put in (replacing the same symbol); nothing is removed. */
  mergeInto(published: Tickers): Map<string, MarketTicker> {
    const merged = new Map(published);
    for (let i = 0; i < this.#size; i++) {
      const slot = this.#pending[i] as number;
      merged.set(this.#symbols[slot] as string, this.#ticker(slot));
    }
    return merged;
  }

  #ticker(slot: number): MarketTicker {
    return new MarketTicker(
      this.#symbols[slot] as string,
      this.#prices[slot] as number,
      this.#changes[slot] as number,
      this.#sparkline(slot),
    );
  }

  /** The earlier sparkline continued with this batch's prices above 0 (the last SPARKLINE_LENGTH of them). */
  #sparkline(slot: number): readonly number[] {
    const count = this.#recentCounts[slot] as number;
    const ring = slot * SPARKLINE_LENGTH;
    let line = this.#earlierLines[slot] ?? [];
    for (let n = Math.max(0, count - SPARKLINE_LENGTH); n < count; n++) {
      line = continueSparkline(line, this.#recent[ring + (n % SPARKLINE_LENGTH)] as number);
    }
    return line;
  }

  #newSlot(symbol: string): number {
    const slot = this.#symbols.length;
    this.#slotOf.set(symbol, slot);
    this.#symbols.push(symbol);
    this.#prices.push(0);
    this.#changes.push(0);
    this.#earlierLines.push(undefined);
    this.#recentCounts.push(0);
    this.#batchOf.push(0);
    if (this.#recent.length < (slot + 1) * SPARKLINE_LENGTH) {
      const grown = new Float64Array(this.#recent.length * 2);
      grown.set(this.#recent);
      this.#recent = grown;
    }
    return slot;
  }
}
