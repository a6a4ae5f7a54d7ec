// Colours are 32-bit ARGB values (0xAARRGGBB); the page wants CSS colours.

/** The CSS form of a 0xAARRGGBB colour. It uses nothing outside itself: the battle screen's layer worker runs its source. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
