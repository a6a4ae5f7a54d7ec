// The planned talent points: talent id to points in the order they were
// planned, sent to the core flat as id, points, id, points.

export function flatPlan(staged: ReadonlyMap<number, number>): Uint32Array {
  const out = new Uint32Array(staged.size * 2);
  let i = 0;
  for (const [id, points] of staged) {
    out[i++] = id;
    out[i++] = points;
  }
  return out;
}

export function stagedSum(staged: ReadonlyMap<number, number>): number {
  let n = 0;
  for (const v of staged.values()) n += v;
  return n;
}

/** The plan with one point more on a talent. */
export function withOneMore(staged: ReadonlyMap<number, number>, id: number): Map<number, number> {
  const next = new Map(staged);
  next.set(id, (next.get(id) ?? 0) + 1);
  return next;
}

/** The plan with one point less on a talent; an entry that reaches 0 goes. */
export function withOneLess(staged: ReadonlyMap<number, number>, id: number): Map<number, number> {
  const next = new Map(staged);
  const n = next.get(id) ?? 0;
  if (n <= 1) next.delete(id);
  else next.set(id, n - 1);
  return next;
}
