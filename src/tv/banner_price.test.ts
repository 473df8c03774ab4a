/*
 * Runs the price template through a table of cases, each giving a template, a price and the exact
 * text expected, including a price made of replacement patterns that must come out unchanged.
 */
import { describe, expect, it } from "vitest";
import { formatPrice } from "./banner_price.ts";

describe("formatPrice", () => {
  it.each([
    ["placeholder, space and currency code", "[amount] EUR", "4.99", "4.99 EUR"],
    ["every placeholder", "[amount] / [amount]", "1", "1 / 1"],
    ["a template without the placeholder stays as it is", "Premium", "4.99", "Premium"],
    ["the default price of a channel without one", "$[amount]", "0.00", "$0.00"],
    ["replacement patterns in the price are plain text", "[amount] USD", "$&$1$$", "$&$1$$ USD"],
    ["an empty template", "", "3", ""],
  ])("%s", (_name, currency, price, text) => {
    expect(formatPrice(currency, price)).toBe(text);
  });
});
