// @vitest-environment jsdom
// Lending the platform's surface element to another box and giving it back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SurfaceChannelHost, type SurfaceHostChannels } from '../../host/surface_channel';
import { externalTextureElementId } from './surface_channel';
import { SurfaceLoan } from './surface_loan';

let host: SurfaceChannelHost;
let home: HTMLElement;
let box: HTMLElement;

/**
 * Looks the canvas up afresh on each call, since recreating a surface puts a different canvas
 * under the same id.
 */
const surface = (id = 1) => document.getElementById(externalTextureElementId(id)) as HTMLCanvasElement | null;

beforeEach(() => {
  host = new SurfaceChannelHost(document);
  const channels: SurfaceHostChannels = { setHandler: () => {}, callApp: () => Promise.resolve(null) };
  host.install(channels);
  host.handle('createSurface', { width: 640, height: 360 });
  // The 3D view's texture view holds the surface, between two siblings.
  home = document.createElement('div');
  // append moves the canvas out of the place the host gave it. The two siblings of different tags
  // make its exact position checkable afterwards, not just its parent.
  home.append(document.createElement('i'), surface()!, document.createElement('b'));
  box = document.createElement('div');
  document.body.append(home, box);
});
// The set of lent ids lives in the loan module and outlasts a test, so each test must also give
// its loan back, or the next lend of id 1 would return null.
afterEach(() => {
  document.body.replaceChildren();
});

describe('a lent surface', () => {
  it('stands in the box scaled to cover while lent, and goes back between its siblings as it was styled', () => {
    const loan = SurfaceLoan.lend(1, box)!;
    expect(surface()!.parentElement).toBe(box);
    expect(surface()!.style.objectFit).toBe('cover');
    expect(SurfaceLoan.isLent(1)).toBe(true);
    expect(loan.shown).toBe(true);
    // A second borrower of the same surface gets nothing.
    expect(SurfaceLoan.lend(1, document.createElement('div'))).toBeNull();
    loan.giveBack();
    expect(SurfaceLoan.isLent(1)).toBe(false);
    expect([...home.children].map((c) => c.tagName)).toEqual(['I', 'CANVAS', 'B']);
    expect(surface()!.style.objectFit).toBe('');
    // Given back once only.
    loan.giveBack();
    expect(surface()!.parentElement).toBe(home);
  });

  it('keeps a surface the platform recreated and gives the new one back', async () => {
    const loan = SurfaceLoan.lend(1, box)!;
    const first = surface()!;
    await host.testControls().recreate();
    const second = surface()!;
    expect(second).not.toBe(first);
    expect(second.parentElement).toBe(box);
    // The new canvas already stands in the box, so keep() moves nothing and leaves the remembered
    // home alone. It only saves this canvas's own objectFit and sets cover, which giveBack() then
    // undoes.
    loan.keep();
    expect(second.style.objectFit).toBe('cover');
    loan.giveBack();
    expect(second.parentElement).toBe(home);
    expect(second.style.objectFit).toBe('');
  });

  // With the home detached, giveBack() falls back to the front of the body. With the element
  // released it finds nothing to move, but the id is free again in both cases.
  it.each([
    ['its place has left the page', 'in the page', () => home.remove()],
    ['the platform released it', 'gone', () => host.handle('releaseSurface', null)],
  ])('when %s, giving back leaves it %s', (_what, where, change) => {
    const loan = SurfaceLoan.lend(1, box)!;
    change();
    loan.giveBack();
    const s = surface();
    if (where === 'gone') expect(s).toBeNull();
    else expect(s!.parentElement).toBe(document.body);
    expect(SurfaceLoan.isLent(1)).toBe(false);
  });

  it('a surface not made yet is taken when the first frame finds it', () => {
    // Id 1 was taken in beforeEach, so the next surface created gets id 2. Lending before it
    // exists still returns a loan and reserves the id.
    const loan = SurfaceLoan.lend(2, box)!;
    expect(loan.shown).toBe(false);
    host.handle('createSurface', { width: 100, height: 100 });
    expect(surface(2)!.parentElement).toBe(document.body);
    loan.keep();
    expect(surface(2)!.parentElement).toBe(box);
    expect(loan.shown).toBe(true);
    loan.giveBack();
    expect(surface(2)!.parentElement).toBe(document.body);
  });
});
