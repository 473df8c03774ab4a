import { argbToCss } from "./argb.ts";

/** A colour text that is not hexadecimal. */
export class HexColorFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a hexadecimal colour: "${text}"`);
    this.name = "HexColorFormatError";
  }
}

/**
 * The ARGB value of a colour text: "#" marks are dropped and six digits get an opaque alpha in
 * front ("#B52239" is FFB52239); other lengths are taken as they stand ("#00000" is transparent
 * black). Throws `HexColorFormatError` for anything but 1 to 8 hexadecimal digits.
 */
function _parseHexColor(text: string): number {
  let digits = text.toUpperCase().replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  // parseInt would read "12XY" as 0x12; a colour with junk in it must fail instead.
  if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new HexColorFormatError(text);
  return Number.parseInt(digits, 16) >>> 0;
}

/** A colour given as hexadecimal text by the server or the theme. */
export class HexColor {
  /** 0xAARRGGBB. */
  readonly value: number;

  constructor(text: string) {
    this.value = _parseHexColor(text);
  }

  get css(): string {
    return argbToCss(this.value);
  }
}
