import QRCode from "qrcode";

/** The dark modules of a QR code as one SVG path in module units, and its side in modules. */
export interface QrSymbol {
  sideModules: number;
  path: string;
}

/**
 * Encodes `text` at error correction level L in the smallest version that holds it; null when
 * no version is large enough. Adjacent modules share their edges, so the code is drawn gapless.
 */
export function encodeOnlinePayQr(text: string): QrSymbol | null {
  let code: QRCode.QRCode;
  try {
    code = QRCode.create(text, { errorCorrectionLevel: "L" });
  } catch {
    // The encoder refuses a text that no version holds (and an empty one): the square stays empty.
    return null;
  }
  const side = code.modules.size;
  let path = "";
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      if (code.modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { sideModules: side, path };
}
