// @vitest-environment jsdom
// The preview on a shared surface as a user sees it: once the first frame is
// drawn, the renderer's surface stands in the preview's box, scaled to cover
// it, while the rotate buttons keep working; when the preview closes, the
// surface is back in the 3D view where it stood.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SurfaceChannelHost } from '../../host/surface_channel';
import { FakeClock, setClock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import { AppearanceDto, CharacterSheetDto, EquipResultDto } from '../core_bridge/api/records';
import * as simple from '../core_bridge/api/simple';
import { RenderMode } from '../render/battleground_3d_viewport_state';
import { externalTextureElementId } from '../render/surface_channel';
import { CharCreatePreview } from './char_create_preview';
import type { PreviewEnvironment } from './char_create_preview_state';

let clock: FakeClock;
/**
 * The sixth argument of each render call, in order, so the last entry is the yaw of the newest
 * frame.
 */
let yaws: number[];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  yaws = [];
  // Race 0 stands for no character to put back, so closing the preview sends no spec, appearance
  // or equipment.
  const sheet = new CharacterSheetDto({
    race: 0, gender: 0, classId: 0, extraValue: 0, appearance: new AppearanceDto({ skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 }),
    extraValue2: 0, extraValue3: 0, equippedCount: 0, equippedEntries: new Uint32Array(0), status: '',
  });
  vi.spyOn(character, 'characterSheet').mockReturnValue(sheet);
  vi.spyOn(simple, 'setRenderSkipStatic').mockReturnValue(true);
  vi.spyOn(net, 'netSetShowingHelm').mockReturnValue('');
  vi.spyOn(character, 'setCharacterSpec').mockReturnValue('ok');
  vi.spyOn(character, 'setCharacterGear').mockReturnValue('ok');
  vi.spyOn(character, 'setCharacterAppearance').mockReturnValue('ok');
  vi.spyOn(character, 'equipCharacterEntries').mockReturnValue(new EquipResultDto({ error: '', equippedEntries: new Uint32Array(0), swapRequestId: 0 }));
  // Entries 3 to 5 are the position and entry 6 the yaw; with only six values the frame would be
  // skipped.
  vi.spyOn(simple, 'characterPosition').mockReturnValue(Float32Array.from([0, 0, 0, 1, 2, 3, 10]));
  vi.spyOn(simple, 'render3DFrame').mockImplementation((...a) => (yaws.push(a[5]), new Uint8Array(0)));
});
// The unmount comes first, while the mocks still stand: closing a preview calls the core, and once
// the mocks are restored those calls would reach the real functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  setClock(new FakeClock());
});

it('holds the shared surface scaled to cover while open, and gives it back to the 3D view on close', async () => {
  const host = new SurfaceChannelHost(document);
  host.install({ setHandler: () => {}, callApp: () => Promise.resolve(null) });
  host.handle('createSurface', { width: 1280, height: 720 });
  // The host gives its first surface id 1, which the viewport below repeats as `textureId`.
  // Appending then moves the element into `threeD`, making that the place the loan has to return
  // it to.
  const surface = document.getElementById(externalTextureElementId(1))!;
  const threeD = document.createElement('div');
  threeD.append(surface);
  document.body.append(threeD);
  const schedules: number[] = [];
  // With no `onSharedFrame` here, the component's own handler stays in force, and that is what
  // takes the surface on loan.
  const environment: Partial<PreviewEnvironment> = {
    viewport: () => ({ renderMode: RenderMode.gpuShared, textureId: 1, renderWidth: 1280, renderHeight: 720, activateViewport: () => Promise.resolve() }),
    scheduleFrame: () => schedules.push(clock.now()),
  };
  const view = render(
    <CharCreatePreview
      raceId={1} sex={0} classId={1} skin={0} face={0} hairStyle={0} hairColor={0} facialHair={0} environment={environment}
      overlayBuilder={(left) => <button type="button" onClick={left}>left</button>}
    />,
  );
  // Start-up goes on in promise callbacks after `activateViewport`, so the await inside `act` lets
  // them run and the ready status be drawn before the check.
  await act(async () => {
    clock.advance(0);
    await Promise.resolve();
  });
  expect(screen.getByTestId('char-preview').dataset.ready).toBe('true');
  // Nothing is drawn yet: the 3D view still holds its surface.
  expect(surface.parentElement).toBe(threeD);

  act(() => clock.advance(100));
  expect(schedules.length).toBeGreaterThan(0);
  expect(surface.parentElement).toBe(screen.getByTestId('char-preview-surface'));
  expect(surface.style.objectFit).toBe('cover');

  // The position's yaw is 10, so the frames go from 10 to 30 degrees; neither value wraps at 360,
  // and the plain difference holds.
  const yawBefore = yaws.at(-1)!;
  fireEvent.click(screen.getByRole('button', { name: 'left' }));
  act(() => clock.advance(100));
  expect(yaws.at(-1)! - yawBefore).toBeCloseTo(20, 4);
  expect(surface.parentElement).toBe(screen.getByTestId('char-preview-surface'));

  // The surface is given back in a layout effect's cleanup, which runs within the unmount, so no
  // clock step is needed before the checks.
  view.unmount();
  expect(surface.parentElement).toBe(threeD);
  expect(surface.style.objectFit).toBe('');
});
