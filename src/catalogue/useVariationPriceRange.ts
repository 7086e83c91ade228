import { useEffect, useState } from 'react';

import { getProductVariations, type Product } from '@/backend/shop';
import { parseDecimal } from '@/core/money';

import { EMPTY_PRICE_STATE, type PriceState } from './price';

export interface PriceRange {
  min: string;
  max: string;
}

/** The lowest and highest parseable variation price, with two decimals; none when none parse. */
export function priceRangeOf(prices: readonly string[]): PriceRange | null {
  const numbers = prices.map((price) => parseDecimal(price)).filter((n) => !Number.isNaN(n));
  if (numbers.length === 0) return null;
  return { min: Math.min(...numbers).toFixed(2), max: Math.max(...numbers).toFixed(2) };
}

/**
 * The variation price ranges of one screen. Each product's variations are asked for once: cards
 * that show the same product at the same time share the request, and a card shown again later
 * reads the settled answer. A failed request is forgotten, so a later card may ask again.
 */
export class VariationPriceCache {
  private readonly settled = new Map<number, PriceRange | null>();
  private readonly inFlight = new Map<number, Promise<PriceRange | null>>();

  /** The settled range (null: no parseable price), or undefined while unknown. */
  peek(productId: number): PriceRange | null | undefined {
    return this.settled.get(productId);
  }

  load(productId: number): Promise<PriceRange | null> {
    if (this.settled.has(productId)) return Promise.resolve(this.settled.get(productId) ?? null);
    const running = this.inFlight.get(productId);
    if (running) return running;
    const request = getProductVariations(productId)
      .then((variations) => {
        const range = priceRangeOf(variations.map((variation) => variation.price));
        this.settled.set(productId, range);
        return range;
      })
      // The shop client has logged the failure; the card then shows no price.
      .catch(() => null)
      .finally(() => this.inFlight.delete(productId));
    this.inFlight.set(productId, request);
    return request;
  }
}

/** The price state of a card: a variable product's range from the screen's cache. */
export function useVariationPriceRange(
  product: Pick<Product, 'id' | 'type'>,
  cache: VariationPriceCache,
): PriceState {
  const isVariable = product.type === 'variable';
  const productId = product.id;
  const [answer, setAnswer] = useState<{ productId: number; range: PriceRange | null } | null>(
    null,
  );

  useEffect(() => {
    if (!isVariable || cache.peek(productId) !== undefined) return;
    let current = true;
    void cache.load(productId).then((range) => {
      // An answer for a card that has gone or now shows another product is dropped.
      if (current) setAnswer({ productId, range });
    });
    return () => {
      current = false;
    };
  }, [cache, isVariable, productId]);

  if (!isVariable) return EMPTY_PRICE_STATE;
  const cached = cache.peek(productId);
  const range =
    cached !== undefined ? cached : answer?.productId === productId ? answer.range : undefined;
  if (range === undefined) return { min: '', max: '', loading: true };
  return range ? { ...range, loading: false } : EMPTY_PRICE_STATE;
}
