/*
 * Checks by value two sets of functions that keep no state. The keyboard cases feed a query, a
 * mode and a key index to `typeKey` and compare the whole result, both flags included. The paging
 * cases turn a result count into pages and decide when the focused result asks for the next page.
 */
import { describe, expect, it } from "vitest";
import { searchNextPageWanted, searchTotalPages } from "./vod_search_paging.ts";
import { MODE_KEY, SPACE_KEY, backspaceKey, clearKey, typeKey, type KeyboardMode } from "./search_keyboard.ts";

describe("search keyboard", () => {
  const alpha: KeyboardMode = "alphabets";
  // The columns are name, query, mode and key, then the expected query, mode, `emptied` and
  // `refused`. Two characters or fewer left by backspace empty the lists: "ABC" becomes "AB" and
  // empties them, "ABCD" becomes "ABC" and does not.
  it.each([
    ["a letter", "A", alpha, 1, "AB", alpha, false, false],
    ["a digit in numbers mode", "A", "numbers" as const, 0, "A1", "numbers", false, false],
    ["the last digit is 0", "", "numbers" as const, 9, "0", "numbers", false, false],
    ["space", "AB", alpha, SPACE_KEY, "AB ", alpha, false, false],
    ["the mode key switches without touching the query", "AB", alpha, MODE_KEY, "AB", "numbers", false, false],
    ["the mode key switches back", "AB", "numbers" as const, MODE_KEY, "AB", alpha, false, false],
    ["backspace from ABC empties the lists", "ABC", alpha, backspaceKey(alpha), "AB", alpha, true, false],
    ["backspace from ABCD keeps them", "ABCD", alpha, backspaceKey(alpha), "ABC", alpha, false, false],
    ["backspace on an empty query is refused", "", alpha, backspaceKey(alpha), "", alpha, false, true],
    ["clear", "ABCD", alpha, clearKey(alpha), "", alpha, true, false],
    ["backspace of the digits row", "12", "numbers" as const, backspaceKey("numbers"), "1", "numbers", true, false],
  ])("%s", (_, query, mode, key, nextQuery, nextMode, emptied, refused) => {
    expect(typeKey(query, mode, key)).toEqual({ query: nextQuery, mode: nextMode, emptied, refused });
  });

  // These two keys follow the characters, so their indexes depend on the mode: 10 is backspace
  // among the digits but "K" among the letters.
  it("has 26 letters and 10 digits before backspace and clear", () => {
    expect([backspaceKey("alphabets"), clearKey("alphabets"), backspaceKey("numbers"), clearKey("numbers")]).toEqual([26, 27, 10, 11]);
  });
});

describe("search paging", () => {
  it.each([
    [30, 3],
    [12, 1],
    [13, 2],
    [0, 0],
  ])("count %i gives %i pages", (count, pages) => {
    expect(searchTotalPages(count)).toBe(pages);
  });

  // Results 4 to 7 ask for a page; 3 and 8 mark the edges on either side.
  it.each([
    ["first page never asks", 0, 3, false, 0, false],
    ["first page never asks, last result", 0, 3, false, 11, false],
    ["page 1 asks at result 4", 1, 3, false, 4, true],
    ["page 1 asks at result 7", 1, 3, false, 7, true],
    ["page 1 does not at result 8", 1, 3, false, 8, false],
    ["page 1 does not at result 3", 1, 3, false, 3, false],
    ["not while paging", 1, 3, true, 5, false],
    ["not past the last page", 3, 3, false, 5, false],
  ])("%s", (_, page, total, paging, focused, wanted) => {
    expect(searchNextPageWanted(page, total, paging, focused)).toBe(wanted);
  });
});
