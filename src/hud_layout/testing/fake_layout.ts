// A stand-in for the browser's layout in jsdom (which lays nothing out), for
// view tests of the HUD layer: an element's size is its inline width and
// height, else its minimum size grown to hold its children (stacked from the
// top, absolutely placed children left out); the layer has a chosen size and
// a chosen page scale (the UI scale above it).
import { vi } from 'vitest';

const px = (v: string) => (v.endsWith('px') ? Number.parseFloat(v) : Number.NaN);

/** jsdom has no pointer events: a mouse event with the pointer's id and kind stands in. */
export function installPointerEvents(): void {
  if (typeof window.PointerEvent === 'function') return;
  class FakePointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = FakePointerEvent;
}

export class FakeLayout {
  layer = { width: 1000, height: 500 };
  /** Page pixels per layer pixel. */
  pageScale = 1;

  install(): void {
    installPointerEvents();
    const layer = () => this.layer;
    const pageScale = () => this.pageScale;
    const flowChildren = (el: HTMLElement) => [...el.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.style.position !== 'absolute');
    const width = (el: HTMLElement): number => {
      if (el.dataset.testid === 'hud-layer') return layer().width;
      const own = px(el.style.width);
      if (!Number.isNaN(own)) return own;
      const min = px(el.style.minWidth);
      return Math.max(Number.isNaN(min) ? 0 : min, ...flowChildren(el).map(width), 0);
    };
    const height = (el: HTMLElement): number => {
      if (el.dataset.testid === 'hud-layer') return layer().height;
      const own = px(el.style.height);
      if (!Number.isNaN(own)) return own;
      const min = px(el.style.minHeight);
      const sum = flowChildren(el).reduce((s, c) => s + height(c), 0);
      return Math.max(Number.isNaN(min) ? 0 : min, sum);
    };
    const top = (el: HTMLElement): number => {
      const parent = el.parentElement;
      if (parent === null) return 0;
      let y = 0;
      for (const c of flowChildren(parent)) {
        if (c === el) break;
        y += height(c);
      }
      return y;
    };
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return width(this);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return height(this);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return top(this);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(() => 0);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return width(this);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return height(this);
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const el = this as HTMLElement;
      const w = width(el) * pageScale();
      const h = height(el) * pageScale();
      return { x: 0, y: 0, left: 0, top: 0, width: w, height: h, right: w, bottom: h, toJSON: () => ({}) } as DOMRect;
    });
  }
}
