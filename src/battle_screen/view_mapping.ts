// Render-space points of the 3D view mapped onto a layer of the battle
// screen: the view renders at its own size (smaller at reduced clarity), the
// layers lie over it at theirs.

export interface Dims {
  readonly width: number;
  readonly height: number;
}

/** The first two entries of the core's view size, or 0 each when it has fewer. */
export function viewDims(view: ArrayLike<number>): Dims {
  if (view.length < 2) return { width: 0, height: 0 };
  return { width: Number(view[0]), height: Number(view[1]) };
}

/** x × layer width / view width and y × layer height / view height; a factor is 1 where the view size is 0 or less. */
export function mapToLayer(x: number, y: number, view: Dims, layer: Dims): { x: number; y: number } {
  const sx = view.width > 0 ? layer.width / view.width : 1;
  const sy = view.height > 0 ? layer.height / view.height : 1;
  return { x: x * sx, y: y * sy };
}
