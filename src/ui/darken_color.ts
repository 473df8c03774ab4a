/** An ARGB colour with red, green and blue each lowered by 51 (a fifth of full), alpha kept. */
export function darkenColor(argb: number): number {
  const value = argb >>> 0;
  const channel = (shift: number) => Math.max(0, ((value >>> shift) & 0xff) - 51) << shift;
  return ((value & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}
