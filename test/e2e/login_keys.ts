import type { Page } from "playwright-core";
import { LOGIN_KEYBOARD, columnOnRow } from "../../src/app/login_keyboard.ts";
import { pressKey } from "./harness.ts";

/** Where the on-screen keyboard's cursor stands, tracked as the screen moves it. */
export interface Cursor {
  row: number;
  column: number;
}

function positionOf(character: string): Cursor {
  for (const [row, keys] of LOGIN_KEYBOARD.entries()) {
    const column = keys.indexOf(character);
    if (column >= 0) return { row, column };
  }
  throw new Error(`no on-screen key for "${character}"`);
}

/** Moves the cursor to each character with the arrows and presses Enter on it. */
export async function typeOnKeyboard(page: Page, cursor: Cursor, text: string): Promise<void> {
  for (const character of text) {
    const target = positionOf(character);
    while (cursor.row !== target.row) {
      const down = cursor.row < target.row;
      await pressKey(page, down ? "ArrowDown" : "ArrowUp");
      cursor.row += down ? 1 : -1;
      cursor.column = columnOnRow(cursor.row, cursor.column);
    }
    const steps = target.column - cursor.column;
    await pressKey(page, steps > 0 ? "ArrowRight" : "ArrowLeft", Math.abs(steps));
    cursor.column = target.column;
    await pressKey(page, "Enter");
  }
}

/**
 * On a fresh login screen: the address on the full keyboard, then down to the code row, whose
 * cursor starts on "1". Returns the cursor, now on the code row's digits.
 */
export async function typeAddress(page: Page, address: string): Promise<Cursor> {
  const cursor: Cursor = { row: 0, column: 0 };
  await typeOnKeyboard(page, cursor, address);
  await pressKey(page, "ArrowDown", 3 - cursor.row + 1);
  return Object.assign(cursor, { row: 0, column: 0 });
}
