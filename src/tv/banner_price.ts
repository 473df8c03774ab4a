/** What the operator's price template writes where a channel's price goes. */
export const PRICE_PLACEHOLDER = "[amount]";

/**
 * The operator's price template with every "[amount]" replaced by the price. Split and join,
 * not `replaceAll` with a text: that would read "$&" or "$1" in a price as replacement patterns.
 */
export function formatPrice(currency: string, price: string): string {
  return currency.split(PRICE_PLACEHOLDER).join(price);
}
