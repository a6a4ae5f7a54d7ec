// How a combat text is laid out: its font, the line cut to its width limit,
// its look at each alpha step and its drawing with three hard shadows. Each
// function uses nothing outside itself, so that the worker that draws the
// battle screen's layer runs their own source and lays a text out exactly as
// the page does where it draws the texts itself.

/** The part of a 2D context a text line is drawn with. */
export interface CombatTextLineContext {
  font: string;
  textBaseline: CanvasTextBaseline;
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillText(text: string, x: number, y: number): void;
}

/** The font of a text at a size and weight. */
export function combatTextFont(size: number, weight: number): string {
  return `${weight} ${size}px sans-serif`;
}

/** Cuts a text to a width: with an ellipsis, or keeping only what fits. */
export function fitCombatTextLine(measure: (s: string) => number, text: string, maxWidth: number, ellipsis: boolean): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  const tail = ellipsis ? '\u2026' : '';
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('') + tail) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + tail;
}

/** A text's colour and its shadows' alpha (0..1) at an alpha step: full at 8, else the colour's alpha and the shadows' at step / 8. */
export function combatTextLevelLook(color: number, level: number): readonly [number, number] {
  if (level >= 8) return [color >>> 0, 1];
  const a = Math.round(((color >>> 24) & 0xff) * (level / 8)) & 0xff;
  return [((a << 24) | (color & 0xffffff)) >>> 0, level / 8];
}

/**
 * Draws the line with its three hard shadows at (1, 1), (−1, −1) and (0, 1); the text at (1, 1) in the bitmap.
 * `css` is the colour formatter (`cssColor`): the worker hands in its own copy of the same function's source.
 */
export function drawCombatTextLine(ctx: CombatTextLineContext, font: string, line: string, color: number, shadowAlpha: number, css: (argb: number) => string): void {
  ctx.font = font;
  ctx.textBaseline = 'top';
  ctx.fillStyle = css(((Math.round(shadowAlpha * 255) & 0xff) << 24) >>> 0);
  ctx.fillText(line, 2, 2);
  ctx.fillText(line, 0, 0);
  ctx.fillText(line, 1, 2);
  ctx.fillStyle = css(color);
  ctx.fillText(line, 1, 1);
}
