// A shared surface lent to another box of the page: while a view other than
// the 3D view shows the renderer's frames (the character creation preview),
// it holds the platform's surface element itself, so that the frames reach
// the screen without a copy. The 3D view's texture view leaves a lent surface
// alone; giving it back puts the element where it stood and as it was styled.
import { externalTextureElementId } from './surface_channel';

const lent = new Set<number>();

/** The element the platform keeps under a surface id, and the canvas in it that the renderer draws into. */
function surfaceOf(root: Document | ParentNode, textureId: number): { element: HTMLElement; canvas: HTMLCanvasElement | null } | null {
  const id = externalTextureElementId(textureId);
  const element = root instanceof Document ? root.getElementById(id) : root.querySelector<HTMLElement>(`[id="${id}"]`);
  if (element === null) return null;
  return { element, canvas: element instanceof HTMLCanvasElement ? element : element.querySelector('canvas') };
}

export class SurfaceLoan {
  private _element: HTMLElement | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _home: { parent: Node; next: Node | null } | null = null;
  private _objectFit = '';
  private _returned = false;

  private constructor(
    readonly textureId: number,
    private readonly _box: HTMLElement,
  ) {}

  /** Whether a view holds the surface of this id. */
  static isLent(textureId: number): boolean {
    return lent.has(textureId);
  }

  /** Lends the surface of this id to the box; the box shows it scaled to cover, cropping the overflow. */
  static lend(textureId: number, box: HTMLElement): SurfaceLoan | null {
    if (lent.has(textureId) || typeof document === 'undefined') return null;
    const loan = new SurfaceLoan(textureId, box);
    lent.add(textureId);
    loan.keep();
    return loan;
  }

  /** Whether the surface stands in the box. */
  get shown(): boolean {
    return this._element !== null && this._element.parentNode === this._box;
  }

  /**
   * Makes sure the box shows the surface: it is taken into the box the first
   * time it is found, and again when the platform replaced its element.
   */
  keep(): void {
    if (this._returned) return;
    if (this._element !== null && this._element.parentNode === this._box) return;
    const found = surfaceOf(this._box, this.textureId) ?? surfaceOf(document, this.textureId);
    if (found === null) return;
    if (found.element.parentNode !== this._box) {
      if (this._element === null && found.element.parentNode !== null) {
        this._home = { parent: found.element.parentNode, next: found.element.nextSibling };
      }
      this._box.appendChild(found.element);
    }
    if (found.canvas !== this._canvas) {
      this._objectFit = found.canvas?.style.objectFit ?? '';
      if (found.canvas !== null) found.canvas.style.objectFit = 'cover';
      this._canvas = found.canvas;
    }
    this._element = found.element;
  }

  /** Puts the surface back where it stood (before the page's waiting surfaces when that place is gone) and ends the loan. */
  giveBack(): void {
    if (this._returned) return;
    this._returned = true;
    lent.delete(this.textureId);
    const found = surfaceOf(this._box, this.textureId);
    const element = found?.element ?? null;
    if (found?.canvas !== null && found?.canvas !== undefined && found.canvas === this._canvas) found.canvas.style.objectFit = this._objectFit;
    this._element = null;
    this._canvas = null;
    if (element === null) return;
    const home = this._home;
    if (home !== null && home.parent.isConnected) {
      const next = home.next !== null && home.next.parentNode === home.parent ? home.next : null;
      home.parent.insertBefore(element, next);
    } else {
      document.body.prepend(element);
    }
  }
}
