// A 2D canvas context for view tests in jsdom, which has none of its own (it
// answers every `getContext` with null and prints "Not implemented" for each
// call). The stand-in takes every drawing call of a real 2D context and draws
// nothing, keeps the state a painter sets (styles, line width, font), measures
// text at a fixed advance per character and reads back blank pixels. Other
// kinds of context (WebGL and the like) stay unavailable, quietly, as in a
// browser without them. A painter that calls what a real 2D context lacks
// still fails, as it would in a browser.

/** The advance of one character in the stand-in's text measure, in pixels. */
export const standInCharAdvance = 8;

/**
 * Keeps no colour stops, since nothing is painted with them; only the offset check can be noticed
 * by a caller.
 */
class StandInGradient {
  addColorStop(offset: number, color: string): void {
    // The range test is written positively and then negated so that NaN, which fails both
    // comparisons, is rejected too. Offsets of exactly 0 and 1 pass.
    if (!(offset >= 0 && offset <= 1)) throw new RangeError(`The offset ${offset} is outside 0 to 1`);
    void color;
  }
}

/**
 * The six numbers of a 2D affine transform: a point (x, y) maps to (a*x + c*y + e, b*x + d*y + f).
 */
interface MatrixLike {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Builds a new object on each call, so no two states share one matrix.
 */
const identity = (): MatrixLike => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });

/**
 * Fractions are cut off, signs dropped and the result raised to at least 1: a width of -2.7
 * becomes 2, and 0.4 becomes 1.
 */
function blankImage(width: number, height: number): { width: number; height: number; data: Uint8ClampedArray; colorSpace: string } {
  const w = Math.max(1, Math.abs(Math.trunc(width)));
  const h = Math.max(1, Math.abs(Math.trunc(height)));
  // Four bytes per pixel. A new typed array is filled with zeros, which reads as transparent
  // black.
  return { width: w, height: h, data: new Uint8ClampedArray(w * h * 4), colorSpace: 'srgb' };
}

/**
 * What save and restore carry. A field added here needs a default in initialState, and if it holds
 * an array or object it also needs its own copy in save, as lineDash and transform have.
 */
interface DrawState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  lineDashOffset: number;
  lineDash: number[];
  font: string;
  textAlign: string;
  textBaseline: string;
  direction: string;
  letterSpacing: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  filter: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  transform: MatrixLike;
}

/**
 * A function rather than a shared constant, so each context and each reset gets its own dash array
 * and matrix.
 */
const initialState = (): DrawState => ({
  fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', miterLimit: 10, lineDashOffset: 0, lineDash: [],
  font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', direction: 'inherit', letterSpacing: '0px', globalAlpha: 1,
  globalCompositeOperation: 'source-over', shadowBlur: 0, shadowColor: 'rgba(0, 0, 0, 0)', shadowOffsetX: 0, shadowOffsetY: 0, filter: 'none',
  imageSmoothingEnabled: true, imageSmoothingQuality: 'low', transform: identity(),
});

/** The 2D context of one canvas. */
export class StandInContext2D {
  /**
   * Restore and reset replace this object as a whole, so the accessors below read through the
   * field each time instead of holding on to the object.
   */
  #state = initialState();
  /**
   * A stack: the state saved last comes back first.
   */
  readonly #saved: DrawState[] = [];

  constructor(readonly canvas: HTMLCanvasElement) {}

  /**
   * The value is kept as given, whether a colour string, a gradient or a pattern, and is neither
   * parsed nor normalised. A short '#f00' therefore reads back as '#f00', not in the six-digit
   * form a browser returns.
   */
  get fillStyle(): unknown { return this.#state.fillStyle; }
  set fillStyle(v: unknown) { this.#state.fillStyle = v; }
  get strokeStyle(): unknown { return this.#state.strokeStyle; }
  set strokeStyle(v: unknown) { this.#state.strokeStyle = v; }
  get lineWidth(): number { return this.#state.lineWidth; }
  /**
   * Zero, negative, infinite and NaN widths are ignored without an error and the former width
   * stays, as the canvas standard asks.
   */
  set lineWidth(v: number) { if (Number.isFinite(v) && v > 0) this.#state.lineWidth = v; }
  get lineCap(): string { return this.#state.lineCap; }
  set lineCap(v: string) { this.#state.lineCap = v; }
  get lineJoin(): string { return this.#state.lineJoin; }
  set lineJoin(v: string) { this.#state.lineJoin = v; }
  get miterLimit(): number { return this.#state.miterLimit; }
  set miterLimit(v: number) { if (Number.isFinite(v) && v > 0) this.#state.miterLimit = v; }
  get lineDashOffset(): number { return this.#state.lineDashOffset; }
  /**
   * Only finiteness is checked, because a negative offset is valid and shifts the dashes the other
   * way.
   */
  set lineDashOffset(v: number) { if (Number.isFinite(v)) this.#state.lineDashOffset = v; }
  get font(): string { return this.#state.font; }
  /**
   * The string is stored unparsed and has no influence on measureText.
   */
  set font(v: string) { this.#state.font = v; }
  get textAlign(): string { return this.#state.textAlign; }
  set textAlign(v: string) { this.#state.textAlign = v; }
  get textBaseline(): string { return this.#state.textBaseline; }
  set textBaseline(v: string) { this.#state.textBaseline = v; }
  get direction(): string { return this.#state.direction; }
  set direction(v: string) { this.#state.direction = v; }
  get letterSpacing(): string { return this.#state.letterSpacing; }
  set letterSpacing(v: string) { this.#state.letterSpacing = v; }
  get globalAlpha(): number { return this.#state.globalAlpha; }
  /**
   * Both ends are allowed. A value outside the range, such as 1.5, is ignored rather than clamped
   * to 1.
   */
  set globalAlpha(v: number) { if (Number.isFinite(v) && v >= 0 && v <= 1) this.#state.globalAlpha = v; }
  get globalCompositeOperation(): string { return this.#state.globalCompositeOperation; }
  set globalCompositeOperation(v: string) { this.#state.globalCompositeOperation = v; }
  get shadowBlur(): number { return this.#state.shadowBlur; }
  /**
   * Unlike the line width, zero is accepted here: it is the default and means no blur.
   */
  set shadowBlur(v: number) { if (Number.isFinite(v) && v >= 0) this.#state.shadowBlur = v; }
  get shadowColor(): string { return this.#state.shadowColor; }
  set shadowColor(v: string) { this.#state.shadowColor = v; }
  get shadowOffsetX(): number { return this.#state.shadowOffsetX; }
  set shadowOffsetX(v: number) { if (Number.isFinite(v)) this.#state.shadowOffsetX = v; }
  get shadowOffsetY(): number { return this.#state.shadowOffsetY; }
  set shadowOffsetY(v: number) { if (Number.isFinite(v)) this.#state.shadowOffsetY = v; }
  get filter(): string { return this.#state.filter; }
  set filter(v: string) { this.#state.filter = v; }
  get imageSmoothingEnabled(): boolean { return this.#state.imageSmoothingEnabled; }
  set imageSmoothingEnabled(v: boolean) { this.#state.imageSmoothingEnabled = v; }
  get imageSmoothingQuality(): string { return this.#state.imageSmoothingQuality; }
  set imageSmoothingQuality(v: string) { this.#state.imageSmoothingQuality = v; }

  // State and transform.
  save(): void { this.#saved.push({ ...this.#state, lineDash: [...this.#state.lineDash], transform: { ...this.#state.transform } }); }
  /**
   * With nothing saved, pop gives undefined and the current state stays, so an unmatched restore
   * is harmless. The popped object becomes the live state without another copy, since it has left
   * the stack and save had already separated it from the earlier state.
   */
  restore(): void { const s = this.#saved.pop(); if (s !== undefined) this.#state = s; }
  /**
   * Empties the saved stack as well, so a restore after a reset finds nothing to bring back.
   */
  reset(): void { this.#state = initialState(); this.#saved.length = 0; }
  /**
   * Fixed default answers; options given to getContext do not change them.
   */
  getContextAttributes(): { alpha: boolean; desynchronized: boolean; colorSpace: string; willReadFrequently: boolean } {
    return { alpha: true, desynchronized: false, colorSpace: 'srgb', willReadFrequently: false };
  }
  isContextLost(): boolean { return false; }
  /**
   * Takes either six numbers or one matrix object, and with no argument sets the identity. Missing
   * numbers fall back to the identity's, so setTransform(2) stretches x alone.
   */
  setTransform(a: number | MatrixLike = identity(), b = 0, c = 0, d = 1, e = 0, f = 0): void {
    // The fields of a matrix object are copied, so a later change to the caller's object does not
    // reach this state.
    this.#state.transform = typeof a === 'object' ? { a: a.a, b: a.b, c: a.c, d: a.d, e: a.e, f: a.f } : { a, b, c, d, e, f };
  }
  resetTransform(): void { this.#state.transform = identity(); }
  /**
   * Returns a copy; writing to it leaves the context's transform as it was.
   */
  getTransform(): MatrixLike { return { ...this.#state.transform }; }
  /**
   * Multiplies the current matrix by the new one on the right, so the new step acts on points
   * first, in the coordinates already set up. After translate(10, 0) and scale(2, 2), translate(5,
   * 0) gives e = 2 * 5 + 0 * 0 + 10 = 20. Translate, scale and rotate all go through here.
   */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const m = this.#state.transform;
    // Every term reads the old matrix m, so the result goes into a new object instead of
    // overwriting m field by field.
    this.#state.transform = { a: m.a * a + m.c * b, b: m.b * a + m.d * b, c: m.a * c + m.c * d, d: m.b * c + m.d * d, e: m.a * e + m.c * f + m.e, f: m.b * e + m.d * f + m.f };
  }
  translate(x: number, y: number): void { this.transform(1, 0, 0, 1, x, y); }
  scale(x: number, y: number): void { this.transform(x, 0, 0, y, 0, 0); }
  /**
   * The angle is in radians. Because y grows downwards on a canvas, a positive angle turns
   * clockwise: a quarter turn gives b = 1 and c = -1, with a and d about 0.
   */
  rotate(angle: number): void { this.transform(Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0); }

  // Paths and drawing: taken, nothing drawn.
  beginPath(): void {}
  closePath(): void {}
  /**
   * The void expressions only mark the parameters as used; no path is recorded.
   */
  moveTo(x: number, y: number): void { void x; void y; }
  lineTo(x: number, y: number): void { void x; void y; }
  bezierCurveTo(...args: number[]): void { void args; }
  quadraticCurveTo(...args: number[]): void { void args; }
  arc(x: number, y: number, radius: number, ...rest: unknown[]): void {
    // A radius of 0 passes. The error lets a painter's wrong arithmetic fail a test even though
    // nothing is drawn.
    if (radius < 0) throw new RangeError(`The radius provided (${radius}) is negative.`);
    void x; void y; void rest;
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    if (radius < 0) throw new RangeError(`The radius provided (${radius}) is negative.`);
    void x1; void y1; void x2; void y2;
  }
  ellipse(x: number, y: number, radiusX: number, radiusY: number, ...rest: unknown[]): void {
    // One negative radius is enough to throw, even if the other is valid.
    if (radiusX < 0 || radiusY < 0) throw new RangeError('The radius provided is negative.');
    void x; void y; void rest;
  }
  rect(...args: number[]): void { void args; }
  roundRect(...args: unknown[]): void { void args; }
  fill(...args: unknown[]): void { void args; }
  stroke(...args: unknown[]): void { void args; }
  clip(...args: unknown[]): void { void args; }
  /**
   * Always false, as no path is kept to test against; code that relies on canvas hit testing never
   * sees a hit here.
   */
  isPointInPath(...args: unknown[]): boolean { void args; return false; }
  isPointInStroke(...args: unknown[]): boolean { void args; return false; }
  clearRect(...args: number[]): void { void args; }
  fillRect(...args: number[]): void { void args; }
  strokeRect(...args: number[]): void { void args; }
  fillText(text: string, ...rest: number[]): void { void text; void rest; }
  strokeText(text: string, ...rest: number[]): void { void text; void rest; }
  drawImage(...args: unknown[]): void { void args; }
  drawFocusIfNeeded(...args: unknown[]): void { void args; }
  setLineDash(segments: number[]): void {
    // One negative or non-finite segment rejects the whole list, and the former pattern stays.
    if (segments.some((s) => !Number.isFinite(s) || s < 0)) return;
    // A list of odd length is doubled so that dashes and gaps pair up: [5] becomes [5, 5], and [1,
    // 2, 3] becomes [1, 2, 3, 1, 2, 3]. An empty list stays empty, which means a solid line.
    // Either way the caller's array is copied.
    this.#state.lineDash = segments.length % 2 === 1 ? [...segments, ...segments] : [...segments];
  }
  getLineDash(): number[] { return [...this.#state.lineDash]; }

  measureText(text: string): Record<string, number> {
    // Spreading a string splits it by code point, so a surrogate pair counts once where length
    // would count two. 'abc' measures 3 * 8 = 24. Font, letter spacing and transform play no part.
    const width = [...String(text)].length * standInCharAdvance;
    return {
      width, actualBoundingBoxLeft: 0, actualBoundingBoxRight: width, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2,
      fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 3, emHeightAscent: 8, emHeightDescent: 2, alphabeticBaseline: 0, hangingBaseline: 8, ideographicBaseline: -2,
    };
  }

  // Styles and pixels.
  createLinearGradient(...args: number[]): StandInGradient { void args; return new StandInGradient(); }
  createRadialGradient(...args: number[]): StandInGradient { void args; return new StandInGradient(); }
  createConicGradient(...args: number[]): StandInGradient { void args; return new StandInGradient(); }
  /**
   * A pattern is a plain object whose setTransform accepts a matrix and ignores it.
   */
  createPattern(...args: unknown[]): object { void args; return { setTransform: () => {} }; }
  createImageData(width: number | { width: number; height: number }, height?: number): ReturnType<typeof blankImage> {
    // Given an image object, only its size is used and its pixels are not copied. A single number
    // without a height gives a square.
    return typeof width === 'object' ? blankImage(width.width, width.height) : blankImage(width, height ?? width);
  }
  /**
   * The pixels are blank whatever was filled or put before, so a test cannot check drawing by
   * reading it back.
   */
  getImageData(x: number, y: number, width: number, height: number): ReturnType<typeof blankImage> { void x; void y; return blankImage(width, height); }
  putImageData(...args: unknown[]): void { void args; }
}

/** Gives jsdom's canvases the stand-in 2D context (one per canvas, as a browser does). */
export function installCanvasStandIn(): void {
  // Without a DOM there is nothing to patch, so importing the module in a plain Node environment
  // does nothing here.
  if (typeof HTMLCanvasElement === 'undefined') return;
  // Weak keys let a canvas and its context be collected once nothing else refers to the canvas.
  // Each install makes a new map, so installing again would hand existing canvases fresh contexts.
  const contexts = new WeakMap<HTMLCanvasElement, StandInContext2D>();
  // Patching the prototype reaches canvases that already exist as well as later ones. Staying
  // configurable and writable lets a test replace or spy on the method.
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    writable: true,
    // A function expression and not an arrow, because `this` has to be the canvas it is called on.
    value: function getContext(this: HTMLCanvasElement, kind: string): StandInContext2D | null {
      if (kind !== '2d') return null;
      let ctx = contexts.get(this);
      if (ctx === undefined) {
        // Made on the first request and stored, so that styles set through one getContext call are
        // still there after the next.
        ctx = new StandInContext2D(this);
        contexts.set(this, ctx);
      }
      return ctx;
    },
  });
}

// Runs on import, so a module that only wants the character advance installs the context too.
installCanvasStandIn();
