// Shifts every timestamp of an MPEG-TS segment (PES PTS/DTS and the PCR), so the same recorded
// segment can play again later in a stream whose clock never jumps back.

const PACKET_BYTES = 188;
const WRAP = 2 ** 33;

function readTimestamp(bytes: Uint8Array, at: number): number {
  const b = (i: number) => bytes[at + i] ?? 0;
  return ((b(0) >> 1) & 0x07) * 2 ** 30 + ((b(1) << 7) | (b(2) >> 1)) * 2 ** 15 + ((b(3) << 7) | (b(4) >> 1));
}

function writeTimestamp(bytes: Uint8Array, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const middle = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value & 0x7fff;
  bytes[at] = ((bytes[at] ?? 0) & 0xf0) | (high << 1) | 1;
  bytes[at + 1] = middle >> 7;
  bytes[at + 2] = ((middle & 0x7f) << 1) | 1;
  bytes[at + 3] = low >> 7;
  bytes[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** A copy of `segment` with its clock moved on by `offset90k` ticks of 90 kHz. */
export function shiftTimestamps(segment: Uint8Array, offset90k: number): Uint8Array {
  const out = Uint8Array.from(segment);
  for (let p = 0; p + PACKET_BYTES <= out.length; p += PACKET_BYTES) {
    if (out[p] !== 0x47) continue;
    const unitStart = ((out[p + 1] ?? 0) & 0x40) !== 0;
    const control = ((out[p + 3] ?? 0) >> 4) & 0x03;
    let payload = p + 4;
    if (control & 0x02) {
      const length = out[p + 4] ?? 0;
      if (length > 0 && ((out[p + 5] ?? 0) & 0x10) !== 0) {
        // The PCR base is 33 bits at the front of six bytes; its 9-bit extension stays.
        const at = p + 6;
        const b = (i: number) => out[at + i] ?? 0;
        const base = b(0) * 2 ** 25 + b(1) * 2 ** 17 + b(2) * 2 ** 9 + b(3) * 2 + (b(4) >> 7);
        const shifted = (base + offset90k) % WRAP;
        out[at] = Math.floor(shifted / 2 ** 25) & 0xff;
        out[at + 1] = Math.floor(shifted / 2 ** 17) & 0xff;
        out[at + 2] = Math.floor(shifted / 2 ** 9) & 0xff;
        out[at + 3] = Math.floor(shifted / 2) & 0xff;
        out[at + 4] = ((shifted & 1) << 7) | (b(4) & 0x7f);
      }
      payload += 1 + length;
    }
    if (!unitStart || !(control & 0x01) || payload + 14 > p + PACKET_BYTES) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const flags = ((out[payload + 7] ?? 0) >> 6) & 0x03;
    if (flags & 0x02) writeTimestamp(out, payload + 9, (readTimestamp(out, payload + 9) + offset90k) % WRAP);
    if (flags === 0x03) writeTimestamp(out, payload + 14, (readTimestamp(out, payload + 14) + offset90k) % WRAP);
  }
  return out;
}
