// The drawing of the demo icons: shapes given by their signed distance (in
// pixels, negative inside), so that every edge is smoothed and every motif
// gets one dark outline around it, which keeps it readable at half size.

export type Rgb = readonly [number, number, number];

/** A shape: its distance at a point and the box outside which it is surely far. */
export interface Shape {
  readonly d: (x: number, y: number) => number;
  readonly box: readonly [number, number, number, number];
}

/** Where a shape takes its colour: the motif's light tone, white, gold, the dark ink, the base or a colour of its own. */
export type Tone = 'light' | 'white' | 'gold' | 'ink' | 'deep' | Rgb;

export interface Part {
  readonly shape: Shape;
  readonly tone: Tone;
}

const inf = 1e9;
const len = (x: number, y: number) => Math.sqrt(x * x + y * y);

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => len(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

export function ring(cx: number, cy: number, r: number, w: number): Shape {
  return { d: (x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2, box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w] };
}

/** An arc of a ring from angle `a0` to `a1` (radians, y down), with round ends. */
export function arc(cx: number, cy: number, r: number, w: number, a0: number, a1: number): Shape {
  const mid = (a0 + a1) / 2;
  const half = Math.abs(a1 - a0) / 2;
  const ends = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const);
  return {
    d: (x, y) => {
      const a = Math.atan2(y - cy, x - cx);
      let off = Math.abs(((a - mid + Math.PI * 3) % (Math.PI * 2)) - Math.PI);
      if (off <= half) return Math.abs(len(x - cx, y - cy) - r) - w / 2;
      off = Math.min(...ends.map(([ex, ey]) => len(x - ex, y - ey)));
      return off - w / 2;
    },
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
  };
}

/** A stroke from a to b of width w with round ends. */
export function line(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return {
    d: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      return len(x - ax - t * dx, y - ay - t * dy) - w / 2;
    },
    box: [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w],
  };
}

/** A stroke through the points. */
export function polyline(pts: readonly (readonly [number, number])[], w: number): Shape {
  return union(...pts.slice(1).map((p, i) => line(pts[i]![0], pts[i]![1], p[0], p[1], w)));
}

/** A filled polygon (any simple outline). */
export function poly(pts: readonly (readonly [number, number])[]): Shape {
  const xs = pts.map((q) => q[0]);
  const ys = pts.map((q) => q[1]);
  const n = pts.length;
  const edges = new Float64Array(n * 5);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const [ax, ay] = pts[j]!;
    const [bx, by] = pts[i]!;
    edges.set([ax, ay, bx - ax, by - ay, 1 / ((bx - ax) ** 2 + (by - ay) ** 2 || 1)], i * 5);
  }
  return {
    d: (x, y) => {
      let best = inf;
      let inside = false;
      for (let e = 0; e < n * 5; e += 5) {
        const ax = edges[e]!;
        const ay = edges[e + 1]!;
        const ex = edges[e + 2]!;
        const ey = edges[e + 3]!;
        const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) * edges[e + 4]!));
        const dx = x - ax - t * ex;
        const dy = y - ay - t * ey;
        best = Math.min(best, dx * dx + dy * dy);
        if (ay > y !== ay + ey > y && x < (ex * (y - ay)) / ey + ax) inside = !inside;
      }
      return inside ? -Math.sqrt(best) : Math.sqrt(best);
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, round = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - round;
  const hy = (y1 - y0) / 2 - round;
  return {
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
    },
    box: [x0, y0, x1, y1],
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry);
  return { d: (x, y) => (len((x - cx) / rx, (y - cy) / ry) - 1) * k, box: [cx - rx, cy - ry, cx + rx, cy + ry] };
}

export function union(...shapes: readonly Shape[]): Shape {
  return {
    d: (x, y) => {
      let best = inf;
      for (const s of shapes) best = Math.min(best, s.d(x, y));
      return best;
    },
    box: [Math.min(...shapes.map((s) => s.box[0])), Math.min(...shapes.map((s) => s.box[1])), Math.max(...shapes.map((s) => s.box[2])), Math.max(...shapes.map((s) => s.box[3]))],
  };
}

/** `a` with `b` cut away. */
export function cut(a: Shape, b: Shape): Shape {
  return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box };
}

/** A shape moved and scaled about the origin (then moved by ox, oy), or turned about (cx, cy). */
export function placed(s: Shape, scale: number, ox: number, oy: number): Shape {
  return { d: (x, y) => s.d((x - ox) / scale, (y - oy) / scale) * scale, box: [s.box[0] * scale + ox, s.box[1] * scale + oy, s.box[2] * scale + ox, s.box[3] * scale + oy] };
}

export function turned(s: Shape, angle: number, cx = 32, cy = 32): Shape {
  const c = Math.cos(angle);
  const n = Math.sin(angle);
  const r = Math.max(...[0, 1, 2, 3].map((i) => len((i % 2 === 0 ? s.box[0] : s.box[2]) - cx, (i < 2 ? s.box[1] : s.box[3]) - cy)));
  return { d: (x, y) => s.d(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c), box: [cx - r, cy - r, cx + r, cy + r] };
}

export function mirrored(s: Shape, cx = 32): Shape {
  return { d: (x, y) => s.d(2 * cx - x, y), box: [2 * cx - s.box[2], s.box[1], 2 * cx - s.box[0], s.box[3]] };
}

/** A small RGBA picture painted over with smoothed shapes. */
export class IconCanvas {
  readonly px: Uint8Array;
  constructor(readonly side: number) {
    this.px = new Uint8Array(side * side * 4);
  }

  /** Paints `color` where the shape lies (grown by `grow` pixels), with a one-pixel smooth edge. */
  fill(shape: Shape, color: Rgb, grow = 0): void {
    this.fillOutlined([{ shape, color }], null, grow);
  }

  /**
   * Paints the shapes in order, first all of them grown by `outline` in the
   * outline colour (when one is given), then each in its own colour; each
   * shape's distances are taken once for both.
   */
  fillOutlined(shapes: readonly { readonly shape: Shape; readonly color: Rgb }[], outlineColor: Rgb | null, outline: number): void {
    const grow = outlineColor === null ? 0 : outline;
    const fields = shapes.map(({ shape }) => {
      const [bx0, by0, bx1, by1] = shape.box;
      const x0 = Math.max(0, Math.floor(bx0 - grow - 1));
      const y0 = Math.max(0, Math.floor(by0 - grow - 1));
      const x1 = Math.min(this.side, Math.ceil(bx1 + grow + 1));
      const y1 = Math.min(this.side, Math.ceil(by1 + grow + 1));
      const w = Math.max(0, x1 - x0);
      const d = new Float32Array(w * Math.max(0, y1 - y0));
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) d[(y - y0) * w + (x - x0)] = shape.d(x + 0.5, y + 0.5);
      return { x0, y0, x1, y1, w, d };
    });
    const paint = (f: (typeof fields)[number], color: Rgb, by: number) => {
      for (let y = f.y0; y < f.y1; y++) {
        for (let x = f.x0; x < f.x1; x++) {
          const cover = Math.max(0, Math.min(1, 0.5 - (f.d[(y - f.y0) * f.w + (x - f.x0)]! - by)));
          if (cover <= 0) continue;
          // Few levels of coverage keep the pictures small.
          const a = Math.round(cover * 8) / 8;
          const i = (y * this.side + x) * 4;
          for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k]! * (1 - a) + color[k]! * a);
          this.px[i + 3] = 255;
        }
      }
    };
    if (outlineColor !== null) for (const f of fields) paint(f, outlineColor, outline);
    fields.forEach((f, i) => paint(f, shapes[i]!.color, outlineColor === null ? grow : 0));
  }
}
