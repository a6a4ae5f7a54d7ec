// The motifs of the demo icons, each drawn on a 64 × 64 field around its
// centre: what a spell, an item or a talent does, told by one picture (a
// bolt, a flame, a shield, a heal cross, a paw, a trap, a totem ...).
import { arc, circle, cut, ellipse, line, mirrored, placed, poly, polyline, rect, ring, turned, union, type Part, type Shape, type Tone } from './demo_icon_shapes';

/**
 * The tone defaults to light, so a part without a second argument takes the motif's own light
 * tone.
 */
const p = (shape: Shape, tone: Tone = 'light'): Part => ({ shape, tone });
/**
 * Builds 2 × points corners, alternately at radius r and inner. The default turn of -π/2 puts the
 * first tip straight up, because y grows downwards: star(32, 33, 24, 10) starts at (32, 9) and
 * goes on to a notch near (37.9, 24.9).
 */
const star = (cx: number, cy: number, r: number, inner: number, points = 5, turn = -Math.PI / 2): Shape =>
  poly(Array.from({ length: points * 2 }, (_, i) => {
    // The step is half the angle between two tips, 36° for five points, so that every second
    // corner falls on a notch.
    const a = turn + (i * Math.PI) / points;
    const k = i % 2 === 0 ? r : inner;
    return [cx + k * Math.cos(a), cy + k * Math.sin(a)] as const;
  }));
/**
 * An upright blade 10 wide with its tip len above the centre and its foot fixed at y = 38. The
 * shoulders lie 8 below the tip, so len must stay above 2 or they would drop past the foot.
 */
const blade = (len: number): Shape => poly([[32, 32 - len], [37, 32 - len + 8], [37, 38], [27, 38], [27, 32 - len + 8]]);
/**
 * The pieces are laid out upright and then turned by the same 45° about the same default centre
 * (32, 32), which keeps them in line. The tip moves from (32, 8) to about (49, 15), the upper
 * right. Changing one angle alone would pull the sword apart.
 */
const sword = (): Part[] => [
  p(turned(blade(24), Math.PI / 4), 'white'),
  p(turned(rect(21, 37, 43, 41, 2), Math.PI / 4), 'gold'),
  p(turned(rect(29.5, 41, 34.5, 52, 2), Math.PI / 4), 'deep'),
  p(turned(circle(32, 54, 3), Math.PI / 4), 'gold'),
];

/**
 * Parts are listed from back to front: fillOutlined paints in the order given, so a later part
 * covers an earlier one. The entries are functions, so no shape is built until motifParts asks for
 * it, and satisfies checks them while keeping the literal names that Motif is derived from.
 */
const motifList = {
  bolt: () => [p(poly([[38, 8], [18, 36], [30, 36], [24, 56], [46, 26], [34, 26], [42, 8]]), 'white')],
  flame: () => [
    p(poly([[32, 8], [44, 24], [48, 38], [44, 50], [32, 56], [20, 50], [16, 38], [22, 26], [27, 32], [28, 20]]), 'light'),
    p(poly([[32, 28], [39, 40], [38, 49], [32, 52], [26, 49], [25, 40]]), 'white'),
  ],
  // The light half over the full white crystal makes two facets with the edge at x = 32. The
  // splinter is turned about (30, 40) instead of the field's centre, so it tilts without swinging
  // far away.
  shard: () => [
    p(poly([[32, 6], [42, 28], [32, 58], [22, 28]]), 'white'),
    p(poly([[32, 6], [42, 28], [32, 58]]), 'light'),
    p(turned(poly([[32, 18], [37, 30], [32, 44], [27, 30]]), -1.1, 30, 40), 'light'),
  ],
  // Each spoke crosses the whole centre and forks at both ends, so three of them, 60° apart, give
  // six arms. The lines are joined before turning so that they move as one shape.
  snowflake: () => [0, 1, 2].map((i) => p(turned(union(line(32, 10, 32, 54, 5), line(32, 18, 25, 12, 4), line(32, 18, 39, 12, 4), line(32, 46, 25, 52, 4), line(32, 46, 39, 52, 4)), (i * Math.PI) / 3), 'white')),
  shield: () => [
    p(poly([[14, 12], [50, 12], [50, 30], [32, 56], [14, 30]]), 'light'),
    p(poly([[32, 12], [50, 12], [50, 30], [32, 56]]), 'white'),
  ],
  // The light cross is inset by 3 on each side, which leaves a white rim of that width.
  cross: () => [p(union(rect(26, 10, 38, 54, 3), rect(10, 26, 54, 38, 3)), 'white'), p(union(rect(29, 13, 35, 51, 1), rect(13, 29, 51, 35, 1)), 'light')],
  paw: () => [
    p(ellipse(32, 42, 12, 10), 'light'),
    p(ellipse(16, 28, 5, 7), 'light'),
    p(ellipse(25, 17, 5, 7), 'light'),
    p(ellipse(39, 17, 5, 7), 'light'),
    p(ellipse(48, 28, 5, 7), 'light'),
  ],
  // The tops are 11 apart but the feet only 9, so the marks draw together downwards. Each next
  // mark also starts 2 lower and ends 2 higher than the one before.
  claw: () => [0, 1, 2].map((i) => p(poly([[16 + i * 11, 10 + i * 2], [22 + i * 11, 12 + i * 2], [20 + i * 9, 54 - i * 2], [17 + i * 9, 52 - i * 2]]), 'white')),
  // With y growing downwards, angles between 0 and π lie below the centre, so this arc sags to y =
  // 36 and the teeth hang from it.
  fang: () => [
    p(arc(32, 14, 22, 5, 0.4, Math.PI - 0.4), 'deep'),
    p(poly([[18, 26], [26, 26], [22, 50]]), 'white'),
    p(poly([[38, 26], [46, 26], [42, 50]]), 'white'),
    p(poly([[28, 30], [36, 30], [32, 42]]), 'white'),
  ],
  // Running from π to 2π takes the arc over the top, giving the raised jaw. The bar comes after it
  // and covers its lower ends at y = 36.
  trap: () => [
    p(arc(32, 36, 18, 5, Math.PI, Math.PI * 2), 'white'),
    ...[0, 1, 2, 3, 4].map((i) => p(poly([[17 + i * 7.5, 34], [23 + i * 7.5, 34], [20 + i * 7.5, 26]]), 'white')),
    p(rect(10, 36, 54, 42, 2), 'deep'),
    p(circle(32, 39, 5), 'gold'),
  ],
  totem: () => [
    p(rect(24, 8, 40, 56, 3), 'deep'),
    p(rect(18, 12, 46, 22, 3), 'light'),
    p(circle(28, 32, 3), 'gold'),
    p(circle(36, 32, 3), 'gold'),
    p(rect(27, 40, 37, 44, 1), 'white'),
  ],
  arrow: () => [
    p(line(14, 50, 46, 18, 4), 'white'),
    p(poly([[52, 12], [48, 28], [36, 16]]), 'white'),
    p(poly([[14, 50], [10, 40], [18, 44]]), 'light'),
    p(poly([[14, 50], [24, 54], [20, 46]]), 'light'),
  ],
  sword,
  // Uses the sword's construction with a blade of 16 instead of 24 and a guard 18 wide instead of
  // 22. The turn must match across all three parts here as well.
  dagger: () => [p(turned(blade(16), Math.PI / 4), 'white'), p(turned(rect(23, 37, 41, 41, 2), Math.PI / 4), 'gold'), p(turned(rect(29.5, 41, 34.5, 50, 2), Math.PI / 4), 'deep')],
  axe: () => [p(line(18, 54, 42, 14, 5), 'deep'), p(poly([[36, 10], [54, 16], [52, 36], [40, 26]]), 'white')],
  greataxe: () => [p(line(32, 6, 32, 58, 5), 'deep'), p(poly([[34, 10], [52, 6], [52, 34], [34, 28]]), 'white'), p(poly([[30, 10], [12, 6], [12, 34], [30, 28]]), 'white')],
  // The spikes reach 15, beyond the head's radius of 11, while their notches go in to 9, so the
  // white head shows between them.
  mace: () => [p(line(20, 52, 38, 24, 5), 'deep'), p(circle(40, 20, 11), 'white'), p(star(40, 20, 15, 9, 6), 'light')],
  hammer: () => [p(line(32, 22, 32, 58, 5), 'deep'), p(rect(14, 8, 50, 24, 3), 'white'), p(rect(28, 10, 36, 22, 1), 'gold')],
  polearm: () => [p(line(12, 56, 44, 16, 4), 'deep'), p(poly([[54, 6], [50, 26], [38, 14]]), 'white'), p(poly([[44, 16], [52, 30], [38, 22]]), 'light')],
  // The string is placed by the arc's ends: 16 + 26 × cos 1.1 is about 27.8 and 32 ± 26 × sin 1.1
  // about 8.8 and 55.2, hence the line at x = 28 from 9 to 55. A change to the arc's radius or
  // angles means moving the string too.
  bow: () => [p(arc(16, 32, 26, 5, -1.1, 1.1), 'deep'), p(line(28, 9, 28, 55, 1.5), 'white'), p(line(10, 32, 50, 32, 3), 'white'), p(poly([[56, 32], [46, 26], [46, 38]]), 'white')],
  gun: () => [p(rect(8, 24, 54, 32, 2), 'white'), p(poly([[14, 30], [26, 30], [22, 50], [10, 50]]), 'deep'), p(rect(34, 32, 38, 40, 1), 'light')],
  // The gold ring covers radii 9.5 to 12.5 around a head of radius 8, leaving a gap of 1.5 between
  // them.
  staff: () => [p(line(20, 56, 38, 18, 5), 'deep'), p(circle(40, 14, 8), 'white'), p(ring(40, 14, 11, 3), 'gold')],
  wand: () => [p(line(16, 50, 40, 26, 5), 'deep'), p(star(44, 20, 12, 5, 4), 'white')],
  book: () => [p(rect(14, 10, 50, 54, 3), 'light'), p(rect(18, 14, 46, 50, 1), 'white'), p(rect(14, 10, 20, 54, 2), 'deep'), p(star(33, 32, 8, 3.5, 4), 'gold')],
  relic: () => [p(poly([[32, 8], [48, 20], [44, 54], [20, 54], [16, 20]]), 'light'), p(circle(32, 30, 7), 'gold'), p(line(22, 46, 42, 46, 3), 'white')],
  orb: () => [p(circle(32, 32, 18), 'light'), p(circle(26, 26, 7), 'white'), p(ring(32, 32, 23, 2), 'white')],
  // Skull and jaw are one union, so they read as a single white mass. The ink parts must follow
  // it, or the white would cover them.
  skull: () => [
    p(union(circle(32, 26, 16), rect(22, 30, 42, 50, 4)), 'white'),
    p(circle(26, 28, 4.5), 'ink'),
    p(circle(38, 28, 4.5), 'ink'),
    p(poly([[32, 34], [35, 40], [29, 40]]), 'ink'),
    p(union(line(27, 44, 27, 50, 2), line(32, 44, 32, 50, 2), line(37, 44, 37, 50, 2)), 'ink'),
  ],
  eye: () => [p(poly([[6, 32], [20, 20], [32, 16], [44, 20], [58, 32], [44, 44], [32, 48], [20, 44]]), 'white'), p(circle(32, 32, 10), 'light'), p(circle(32, 32, 4.5), 'ink')],
  wave: () => [0, 1, 2].map((i) => p(polyline([[8, 22 + i * 10], [18, 16 + i * 10], [28, 22 + i * 10], [38, 16 + i * 10], [48, 22 + i * 10], [56, 17 + i * 10]], 5), i === 1 ? 'white' : 'light')),
  leaf: () => [p(poly([[12, 52], [16, 30], [30, 14], [54, 10], [50, 34], [34, 50]]), 'light'), p(line(14, 50, 44, 20, 3), 'white')],
  vine: () => [p(arc(32, 32, 18, 5, -2.6, 2.2), 'light'), p(ellipse(50, 22, 6, 4), 'white'), p(ellipse(16, 44, 6, 4), 'white'), p(ellipse(24, 14, 4, 6), 'white')],
  // The property name does not shadow the helper: star(...) inside the function still calls the
  // constant above. The same goes for ring further down, which calls the imported shape.
  star: () => [p(star(32, 33, 24, 10), 'white'), p(star(32, 33, 12, 5), 'gold')],
  sun: () => [p(star(32, 32, 26, 17, 12), 'light'), p(circle(32, 32, 13), 'white')],
  // The crescent is what remains of a disc of radius 20 after a disc of 17 up and to the right is
  // cut away. The small star is centred about 14.6 from the cut's centre, so it sits in the
  // hollow.
  moon: () => [p(cut(circle(30, 32, 20), circle(40, 26, 17)), 'white'), p(star(44, 40, 6, 2.5, 4), 'light')],
  // Each ring reaches 10 from its centre and the centres are 16 apart, so neighbours overlap by 4
  // and look linked, the later one lying on top.
  chain: () => [0, 1, 2].map((i) => p(turned(ring(16 + i * 16, 32, 8, 4), 0.6, 16 + i * 16, 32), i === 1 ? 'white' : 'light')),
  hourglass: () => [p(rect(14, 8, 50, 14, 2), 'gold'), p(rect(14, 50, 50, 56, 2), 'gold'), p(poly([[18, 14], [46, 14], [34, 32], [46, 50], [18, 50], [30, 32]]), 'white'), p(poly([[22, 50], [42, 50], [32, 40]]), 'light')],
  // The liquid is a disc of 13 inside the flask's 16, which leaves a glass wall of 3. Cutting away
  // everything above y = 36 gives it a level surface.
  potion: () => [p(union(circle(32, 40, 16), rect(27, 10, 37, 28, 2)), 'white'), p(cut(circle(32, 40, 13), rect(10, 10, 54, 36)), 'light'), p(rect(24, 8, 40, 13, 2), 'gold')],
  // The deep triangle covers everything below y = 26 and the white facet the middle of the top, so
  // the light base remains visible just at the two upper corners.
  gem: () => [p(poly([[20, 14], [44, 14], [54, 26], [32, 54], [10, 26]]), 'light'), p(poly([[20, 14], [44, 14], [38, 26], [26, 26]]), 'white'), p(poly([[10, 26], [54, 26], [32, 54]]), 'deep')],
  fist: () => [p(rect(16, 20, 46, 44, 6), 'light'), ...[0, 1, 2, 3].map((i) => p(line(20 + i * 7.5, 20, 20 + i * 7.5, 28, 6), 'white')), p(rect(20, 44, 42, 54, 2), 'deep'), p(ellipse(14, 34, 5, 9), 'light')],
  // The point's base at y = 34 is 13 wide to each side, where the circle measures about 12.6, so
  // the straight sides run into the curve almost without a step. Moving or resizing one calls for
  // adjusting the other.
  drop: () => [p(union(circle(32, 40, 14), poly([[32, 8], [45, 34], [19, 34]])), 'light'), p(ellipse(27, 40, 4, 6), 'white')],
  heart: () => [p(union(circle(23, 24, 11), circle(41, 24, 11), poly([[13, 30], [51, 30], [32, 54]])), 'light'), p(circle(22, 22, 4), 'white')],
  crown: () => [p(poly([[10, 48], [10, 20], [21, 32], [32, 14], [43, 32], [54, 20], [54, 48]]), 'gold'), p(circle(32, 38, 5), 'light'), p(rect(10, 46, 54, 52, 1), 'white')],
  target: () => [p(ring(32, 32, 20, 5), 'white'), p(ring(32, 32, 10, 5), 'light'), p(circle(32, 32, 4), 'white')],
  upArrow: () => [p(poly([[32, 8], [52, 30], [40, 30], [40, 56], [24, 56], [24, 30], [12, 30]]), 'white')],
  wing: () => [p(poly([[10, 50], [18, 22], [40, 8], [56, 10], [48, 20], [52, 26], [42, 32], [44, 38], [30, 44]]), 'white'), p(polyline([[18, 44], [30, 26], [44, 16]], 2), 'light')],
  boot: () => [p(poly([[20, 8], [36, 8], [36, 38], [54, 44], [54, 54], [18, 54]]), 'light'), p(rect(18, 48, 54, 54, 1), 'deep'), p(polyline([[44, 22], [56, 22]], 3), 'white'), p(polyline([[42, 30], [58, 30]], 3), 'white')],
  // The radius grows by 0.6 and the angle by 0.42 per step. One turn takes about 15 steps and so
  // moves 9 outwards, which leaves a gap of about 4 beside a stroke of 5. The last point, i = 39,
  // lies 23.4 from the centre, so the spiral stays inside the field.
  spiral: () => [p(polyline(Array.from({ length: 40 }, (_, i) => [32 + (i * 0.6) * Math.cos(i * 0.42), 32 + (i * 0.6) * Math.sin(i * 0.42)] as const), 5), 'white')],
  cyclone: () => [0, 1, 2, 3].map((i) => p(line(14 + i * 3, 14 + i * 11, 50 - i * 4, 14 + i * 11, 5), i % 2 === 0 ? 'white' : 'light')),
  banner: () => [p(line(18, 8, 18, 58, 4), 'deep'), p(poly([[20, 10], [50, 10], [44, 22], [50, 34], [20, 34]]), 'white'), p(circle(32, 22, 5), 'gold')],
  // The dome is the upper half of a ring joined to the face plate in one shape; the visor and nose
  // slits are then painted over it in ink.
  helm: () => [p(union(arc(32, 34, 16, 6, Math.PI, Math.PI * 2), rect(16, 32, 48, 50, 3)), 'light'), p(rect(20, 34, 44, 39, 1), 'ink'), p(rect(30, 38, 34, 50, 1), 'ink'), p(line(32, 14, 32, 26, 4), 'white')],
  shoulder: () => [p(union(ellipse(20, 30, 14, 12), ellipse(44, 30, 14, 12)), 'light'), p(union(rect(8, 34, 30, 44, 3), rect(34, 34, 56, 44, 3)), 'white'), p(circle(32, 26, 4), 'gold')],
  chest: () => [p(poly([[14, 12], [26, 10], [32, 16], [38, 10], [50, 12], [54, 24], [46, 28], [46, 54], [18, 54], [18, 28], [10, 24]]), 'light'), p(line(32, 18, 32, 52, 3), 'white'), p(rect(18, 40, 46, 44, 1), 'deep')],
  belt: () => [p(rect(6, 24, 58, 40, 3), 'light'), p(rect(24, 20, 40, 44, 3), 'gold'), p(rect(28, 26, 36, 38, 1), 'deep')],
  legs: () => [p(union(poly([[18, 10], [46, 10], [48, 54], [36, 54], [32, 26], [28, 54], [16, 54]])), 'light'), p(rect(18, 10, 46, 16, 1), 'white')],
  bracer: () => [p(poly([[18, 12], [46, 12], [50, 52], [14, 52]]), 'light'), p(rect(16, 22, 48, 26, 1), 'white'), p(rect(15, 38, 49, 42, 1), 'white'), p(circle(32, 32, 4), 'gold')],
  // The two outer fingers start 4 lower than the middle ones. Fingers 6 wide at a spacing of 6.5
  // leave just half a pixel between them, so a wider stroke would fuse them.
  glove: () => [p(union(rect(18, 26, 44, 54, 4), ...[0, 1, 2, 3].map((i) => line(21 + i * 6.5, 12 + (i === 0 || i === 3 ? 4 : 0), 21 + i * 6.5, 30, 6)), line(44, 40, 52, 30, 6)), 'light'), p(rect(18, 46, 44, 50, 1), 'white')],
  cape: () => [p(poly([[22, 8], [42, 8], [54, 56], [32, 50], [10, 56]]), 'light'), p(rect(20, 8, 44, 14, 2), 'gold')],
  shirt: () => [p(poly([[20, 10], [26, 14], [38, 14], [44, 10], [56, 22], [48, 30], [46, 26], [46, 54], [18, 54], [18, 26], [16, 30], [8, 22]]), 'white'), p(poly([[26, 14], [38, 14], [32, 22]]), 'deep')],
  tabard: () => [p(poly([[16, 8], [48, 8], [48, 50], [32, 58], [16, 50]]), 'light'), p(star(32, 30, 10, 4.5), 'gold')],
  ring: () => [p(ring(32, 38, 14, 6), 'gold'), p(poly([[26, 24], [38, 24], [32, 14]]), 'white'), p(ellipse(32, 20, 7, 6), 'light')],
  // The chain hangs down to y = 38, and the pendant begins at 36 so that the two overlap instead
  // of showing a gap.
  necklace: () => [p(arc(32, 20, 18, 3, 0.1, Math.PI - 0.1), 'gold'), p(poly([[24, 36], [40, 36], [32, 54]]), 'light'), p(circle(32, 42, 4), 'white')],
  medallion: () => [p(line(32, 6, 32, 18, 3), 'gold'), p(circle(32, 36, 18), 'gold'), p(circle(32, 36, 12), 'light'), p(star(32, 36, 9, 4), 'white')],
  coin: () => [p(circle(32, 32, 20), 'gold'), p(ring(32, 32, 15, 3), 'deep'), p(star(32, 32, 9, 4), 'white')],
  // The pad takes the same turn about the same centre as the strip, which keeps it square to it.
  bandage: () => [p(turned(rect(10, 24, 54, 40, 5), -0.6), 'white'), p(turned(rect(26, 26, 38, 38, 1), -0.6), 'light')],
  grenade: () => [p(circle(30, 38, 17), 'light'), p(rect(26, 14, 38, 24, 2), 'deep'), p(polyline([[36, 14], [44, 8], [50, 12]], 3), 'gold'), p(star(52, 10, 6, 2.5, 6), 'white')],
  // Each offset yields one vertical and one horizontal line, so three offsets make a grid of six.
  net: () => [p(ring(32, 32, 22, 3), 'white'), ...[-12, 0, 12].flatMap((k) => [p(line(32 + k, 11, 32 + k, 53, 2.5), 'white'), p(line(11, 32 + k, 53, 32 + k, 2.5), 'white')])],
  stone: () => [p(poly([[16, 24], [30, 12], [48, 18], [54, 36], [42, 52], [20, 50], [10, 38]]), 'light'), p(poly([[30, 12], [48, 18], [36, 30], [22, 26]]), 'white'), p(circle(34, 38, 5), 'gold')],
  cup: () => [p(poly([[12, 26], [46, 26], [42, 50], [16, 50]]), 'white'), p(ring(48, 34, 6, 3), 'white'), p(rect(12, 50, 46, 54, 2), 'deep'), p(polyline([[24, 20], [27, 14], [24, 8]], 3), 'light'), p(polyline([[34, 20], [37, 14], [34, 8]], 3), 'light')],
  horse: () => [p(poly([[20, 56], [22, 34], [30, 18], [28, 8], [36, 14], [48, 22], [54, 34], [46, 36], [40, 30], [38, 56]]), 'light'), p(circle(42, 24, 2.5), 'ink'), p(polyline([[30, 18], [22, 22], [18, 34]], 4), 'deep')],
  wolf: () => [p(poly([[14, 8], [24, 20], [40, 20], [50, 8], [52, 30], [44, 44], [32, 56], [20, 44], [12, 30]]), 'light'), p(circle(25, 30, 3), 'ink'), p(circle(39, 30, 3), 'ink'), p(poly([[28, 44], [36, 44], [32, 50]]), 'ink')],
  // The horns come first so that the face overlaps their inner edges.
  ram: () => [p(ring(20, 22, 9, 5), 'gold'), p(ring(44, 22, 9, 5), 'gold'), p(poly([[22, 20], [42, 20], [44, 40], [32, 56], [20, 40]]), 'light'), p(circle(27, 32, 2.5), 'ink'), p(circle(37, 32, 2.5), 'ink')],
  bear: () => [p(circle(32, 36, 18), 'light'), p(circle(16, 20, 7), 'light'), p(circle(48, 20, 7), 'light'), p(ellipse(32, 44, 8, 6), 'white'), p(circle(32, 42, 3), 'ink'), p(circle(25, 32, 2.5), 'ink'), p(circle(39, 32, 2.5), 'ink')],
  cat: () => [p(poly([[12, 8], [24, 22], [40, 22], [52, 8], [52, 38], [32, 56], [12, 38]]), 'light'), p(ellipse(24, 34, 4, 3), 'gold'), p(ellipse(40, 34, 4, 3), 'gold'), p(poly([[29, 42], [35, 42], [32, 46]]), 'ink')],
  stag: () => [p(poly([[22, 30], [42, 30], [38, 52], [32, 58], [26, 52]]), 'light'), p(polyline([[26, 30], [18, 18], [10, 16]], 4), 'white'), p(polyline([[18, 18], [18, 8]], 4), 'white'), p(polyline([[38, 30], [46, 18], [54, 16]], 4), 'white'), p(polyline([[46, 18], [46, 8]], 4), 'white')],
  owl: () => [p(ellipse(32, 36, 18, 20), 'light'), p(poly([[14, 20], [22, 8], [28, 20]]), 'light'), p(poly([[50, 20], [42, 8], [36, 20]]), 'light'), p(circle(25, 30, 6), 'white'), p(circle(39, 30, 6), 'white'), p(circle(25, 30, 2.5), 'ink'), p(circle(39, 30, 2.5), 'ink'), p(poly([[29, 38], [35, 38], [32, 44]]), 'gold')],
  ghost: () => [p(union(circle(32, 26, 16), poly([[16, 26], [48, 26], [48, 56], [40, 50], [32, 56], [24, 50], [16, 56]])), 'white'), p(ellipse(26, 26, 3, 5), 'ink'), p(ellipse(38, 26, 3, 5), 'ink')],
  mask: () => [p(poly([[8, 22], [56, 22], [54, 34], [40, 40], [32, 34], [24, 40], [10, 34]]), 'deep'), p(ellipse(22, 30, 6, 3.5), 'white'), p(ellipse(42, 30, 6, 3.5), 'white')],
  // The distance from 1.5 sets the fingertips: 14.5, 11.5, 11.5 and 14.5, so the two middle
  // fingers are the longest.
  hand: () => [p(union(rect(18, 28, 44, 54, 6), ...[0, 1, 2, 3].map((i) => line(21 + i * 6.5, 10 + Math.abs(i - 1.5) * 3, 21 + i * 6.5, 32, 6)), line(44, 40, 54, 26, 6)), 'white')],
  brain: () => [p(union(circle(24, 28, 12), circle(40, 28, 12), circle(26, 40, 10), circle(38, 40, 10)), 'light'), p(polyline([[32, 18], [30, 28], [34, 36], [32, 50]], 2.5), 'deep'), p(arc(24, 30, 6, 2, 3.5, 5.5), 'white'), p(arc(40, 30, 6, 2, 4, 6), 'white')],
  mouth: () => [p(ellipse(32, 34, 20, 10), 'light'), p(line(12, 34, 52, 34, 3), 'ink'), p(line(12, 12, 52, 54, 5), 'white')],
  burst: () => [p(star(32, 32, 26, 11, 8), 'white'), p(circle(32, 32, 8), 'light')],
  rain: () => [p(union(circle(22, 20, 9), circle(34, 16, 11), circle(44, 22, 8), rect(14, 20, 52, 28, 4)), 'deep'), ...[0, 1, 2, 3].map((i) => p(line(18 + i * 9, 36, 14 + i * 9, 52, 4), 'light'))],
  // 1.047 is about π/3, which spaces six crystals evenly along the ring's middle radius of 18.
  // They are drawn around (0, 0) because placed scales about the origin before moving, so the
  // offset becomes their centre.
  frostRing: () => [p(ring(32, 32, 18, 7), 'white'), ...[0, 1, 2, 3, 4, 5].map((i) => p(placed(poly([[0, -8], [3, 0], [0, 8], [-3, 0]]), 1, 32 + 18 * Math.cos(i * 1.047), 32 + 18 * Math.sin(i * 1.047)), 'light'))],
  blink: () => [p(ring(18, 40, 8, 3), 'light'), p(polyline([[22, 34], [32, 26], [40, 26]], 3), 'white'), p(star(44, 22, 14, 5, 4), 'white')],
  charge: () => [p(poly([[12, 24], [40, 24], [40, 14], [56, 32], [40, 50], [40, 40], [12, 40]]), 'white'), p(line(6, 18, 16, 18, 3), 'light'), p(line(4, 46, 14, 46, 3), 'light')],
  // Both arcs share the centre (10, 54), so the thin trail runs parallel inside the broad stroke.
  cleave: () => [p(arc(10, 54, 40, 7, -1.3, -0.25), 'white'), p(arc(10, 54, 30, 3, -1.2, -0.35), 'light')],
  hook: () => [p(line(12, 52, 36, 18, 4), 'deep'), p(arc(40, 24, 10, 5, -2.2, 1.6), 'white'), p(polyline([[20, 30], [12, 38]], 3), 'light')],
  // upArrowSmall is declared below the list, which works because function declarations are
  // hoisted.
  rebirth: () => [p(union(circle(32, 20, 8), poly([[22, 30], [42, 30], [46, 56], [18, 56]])), 'white'), p(upArrowSmall(), 'gold')],
  well: () => [p(rect(12, 30, 52, 54, 3), 'deep'), p(ellipse(32, 30, 20, 6), 'light'), p(polyline([[24, 24], [24, 10]], 3), 'white'), p(polyline([[40, 24], [40, 10]], 3), 'white'), p(line(18, 10, 46, 10, 4), 'gold')],
  pool: () => [p(ellipse(32, 42, 24, 10), 'light'), p(ellipse(32, 42, 14, 5), 'white'), p(polyline([[32, 10], [28, 20], [32, 30]], 3), 'light')],
  swirlBolt: () => [p(ring(32, 32, 16, 5), 'light'), p(circle(32, 32, 9), 'white'), p(poly([[48, 12], [56, 8], [52, 16]]), 'white')],
  fire: () => [p(poly([[20, 14], [26, 26], [30, 10], [38, 28], [44, 18], [48, 36], [40, 52], [24, 52], [16, 36]]), 'light'), p(circle(32, 42, 7), 'white')],
  // The arc starts at about (15, 26), near the arrowhead's lower corner at (14, 28). A new start
  // angle would leave the head behind.
  recall: () => [p(arc(32, 32, 18, 5, -2.8, 2.2), 'white'), p(poly([[10, 16], [22, 16], [14, 28]]), 'white'), p(rect(29, 24, 35, 40, 1), 'light')],
  // The lower arrow is the upper one given a half turn about (32, 32): each point (x, y) becomes
  // (64 - x, 64 - y). Edit them as a pair.
  swap: () => [p(polyline([[10, 22], [48, 22]], 5), 'white'), p(poly([[56, 22], [44, 12], [44, 32]]), 'white'), p(polyline([[54, 42], [16, 42]], 5), 'light'), p(poly([[8, 42], [20, 32], [20, 52]]), 'light')],
  halt: () => [p(poly([[22, 8], [42, 8], [56, 22], [56, 42], [42, 56], [22, 56], [8, 42], [8, 22]]), 'light'), p(rect(16, 28, 48, 36, 2), 'white')],
  dismiss: () => [p(line(16, 16, 48, 48, 7), 'white'), p(line(48, 16, 16, 48, 7), 'white')],
  sleep: () => [p(polyline([[14, 14], [28, 14], [14, 30], [28, 30]], 4), 'white'), p(polyline([[34, 30], [46, 30], [34, 44], [46, 44]], 3.5), 'light'), p(polyline([[40, 46], [50, 46], [40, 56], [50, 56]], 3), 'light')],
  feather: () => [p(poly([[14, 54], [20, 34], [36, 14], [52, 8], [48, 26], [30, 44]]), 'white'), p(line(12, 56, 44, 18, 2.5), 'deep')],
  clock: () => [p(circle(32, 32, 22), 'white'), p(line(32, 32, 32, 16, 4), 'ink'), p(line(32, 32, 44, 38, 4), 'ink')],
  // Radii grow by 8 while the strokes thin from 4 to 3 and the tone darkens, so the rings fade
  // outwards.
  echo: () => [p(ring(32, 32, 8, 4), 'white'), p(ring(32, 32, 16, 3.5), 'light'), p(ring(32, 32, 24, 3), 'deep')],
  muscle: () => [p(union(ellipse(28, 36, 16, 12), rect(36, 14, 48, 34, 5)), 'light'), p(ellipse(28, 34, 8, 5), 'white')],
  // Both ends move inwards, the right one faster, so the bars shrink from 44 wide to 8 and lean to
  // the left. The stroke thins from 5 to 3.4 on the way down.
  tornado: () => [0, 1, 2, 3, 4].map((i) => p(line(10 + i * 4, 12 + i * 9, 54 - i * 5, 12 + i * 9, 5 - i * 0.4), i % 2 === 0 ? 'white' : 'light')),
} satisfies Record<string, () => Part[]>;

function upArrowSmall(): Shape {
  // The same outline as upArrow, scaled by 0.45 and then moved by (26, 18), so it covers about x
  // 31.4 to 49.4 and y 21.6 to 43.2. placed scales the distances too, so the edge stays as smooth
  // as on a full-sized shape.
  return placed(poly([[32, 8], [52, 30], [40, 30], [40, 56], [24, 56], [24, 30], [12, 30]]), 0.45, 26, 18);
}

export type Motif = keyof typeof motifList;
/**
 * Object.keys is typed as string[], hence the cast. The order is that of the entries in motifList,
 * so inserting one in the middle shifts the positions after it.
 */
export const motifs: readonly Motif[] = Object.keys(motifList) as Motif[];

/** The parts of a motif; a mirrored one faces the other way. */
export function motifParts(motif: Motif, mirror = false): readonly Part[] {
  // The facing is part of the key, as in "bolt/false" and "bolt/true", so the two versions are
  // stored separately.
  const key = `${motif}/${mirror}`;
  // The map is declared further down as a constant, so this function can run only once the module
  // has finished loading; a call made before that declaration would throw.
  let parts = drawn.get(key);
  if (parts === undefined) {
    const plain: Part[] = motifList[motif]();
    // Each part is flipped about x = 32, the middle of the field, and keeps its tone. The order of
    // the parts is kept as well, so the layering does not change.
    parts = mirror ? plain.map((x) => ({ ...x, shape: mirrored(x.shape) })) : plain;
    drawn.set(key, parts);
  }
  // Later calls get the very same array, so callers must not alter it or its parts.
  return parts;
}

/** The motifs' parts once made (their shapes are pure functions of the point). */
const drawn = new Map<string, readonly Part[]>();
