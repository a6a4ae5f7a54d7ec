/*
 * Runs `CharCreatePreviewState` through start, updates, frames and close, with the core functions
 * mocked and their calls kept in shared arrays. `setUp` builds a state over a fake viewport whose
 * decodes finish only when a test says so, and the tests call `_onTick` with explicit times
 * instead of waiting for frames. The order of the log entries is itself checked, so tests empty
 * `log` between steps to see one step's calls alone. Restore retries run on the fake clock and
 * outlive the state that began them, so every test gets a new clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import * as simple from '../core_bridge/api/simple';
import { AppearanceDto, CharacterSheetDto, EquipResultDto } from '../core_bridge/api/records';
import { RenderMode } from '../render/battleground_3d_viewport_state';
import type { FrameImage } from '../render/frame_image';
import { AppLogger } from '../services/app_logger';
import {
  _framing, CharCreatePreviewState, restoreRetryLimitMs, type PreviewEnvironment, type PreviewValues, type PreviewViewport,
} from './char_create_preview_state';

// A recording core: every preview call is logged with its arguments, the
// setters answer what `replies` holds.
let log: string[];
/**
 * `gear` and `appearance` are queues: each call takes the next reply and, once the queue is empty,
 * gets a success text. `spec` is one reply for all calls.
 */
let replies: { spec: string; gear: string[]; appearance: string[] };
let renders: number[][];
let sheet: CharacterSheetDto;
let clock: FakeClock;

/**
 * These differ from the sheet's values, so the log tells a preview call (`appearance 2/1/3/0/4`)
 * from a restoring one (`appearance 5/4/3/2/1`).
 */
const values: PreviewValues = { raceId: 1, sex: 0, classId: 1, skin: 2, face: 1, hairStyle: 3, hairColor: 0, facialHair: 4 };

function makeSheet(race: number): CharacterSheetDto {
  return new CharacterSheetDto({
    race, gender: 1, classId: 8, extraValue: 0, appearance: new AppearanceDto({ skin: 5, face: 4, hairStyle: 3, hairColor: 2, facialHair: 1 }),
    extraValue2: 0, extraValue3: 0, equippedCount: 2, equippedEntries: Uint32Array.from([7, 8]), status: '',
  });
}

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  log = [];
  replies = { spec: '预览角色', gear: [], appearance: [] };
  renders = [];
  sheet = makeSheet(2);
  // `sheet` is read at the call, so a test can swap it between two previews.
  vi.spyOn(character, 'characterSheet').mockImplementation(() => (log.push('sheet'), sheet));
  vi.spyOn(simple, 'setRenderSkipStatic').mockImplementation((skip) => (log.push(`skipStatic ${skip}`), true));
  vi.spyOn(net, 'netSetShowingHelm').mockImplementation((show) => (log.push(`helm ${show}`), ''));
  vi.spyOn(character, 'setCharacterSpec').mockImplementation((r, g, c) => (log.push(`spec ${r}/${g}/${c}`), replies.spec));
  vi.spyOn(character, 'setCharacterGear').mockImplementation((p) => (log.push(`gear ${p}`), replies.gear.shift() ?? '装备已更新'));
  vi.spyOn(character, 'setCharacterAppearance').mockImplementation((...a) => (log.push(`appearance ${a.join('/')}`), replies.appearance.shift() ?? '外观已更新'));
  vi.spyOn(character, 'equipCharacterEntries').mockImplementation((e) => {
    log.push(`equip ${Array.from(e).join(',')}`);
    return new EquipResultDto({ error: '', equippedEntries: Uint32Array.from(e), swapRequestId: 0 });
  });
  vi.spyOn(simple, 'characterPosition').mockImplementation(() => Float32Array.from([0, 0, 0, 1, 2, 3, 350, 0, 0]));
  vi.spyOn(simple, 'render3DFrame').mockImplementation((...a) => {
    renders.push(a);
    return new Uint8Array(a[0] * a[1] * 4);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock(new FakeClock());
});

/**
 * `pending` holds one function per decode under way; calling it makes the image, adds it to
 * `images` and resolves the decode.
 */
interface Decode {
  readonly images: Array<FrameImage & { disposed: boolean }>;
  readonly pending: Array<() => void>;
}

/**
 * A `view` of null means no 3D view at all; a partial one overrides the read-back defaults. The
 * view size is set here because a zero size draws no read-back frame.
 */
function setUp(options: { view?: Partial<PreviewViewport> | null; ratio?: number; activate?: () => Promise<void> } = {}) {
  const decoded: Decode = { images: [], pending: [] };
  const view: PreviewViewport | null =
    options.view === null
      ? null
      : { renderMode: RenderMode.cpuReadback, textureId: null, renderWidth: 1920, renderHeight: 1080, activateViewport: options.activate ?? (() => Promise.resolve()), ...options.view };
  const shared: string[] = [];
  const env: PreviewEnvironment = {
    viewport: () => view,
    devicePixelRatio: () => options.ratio ?? 1,
    scheduleFrame: () => shared.push('schedule'),
    onSharedFrame: () => shared.push('copy'),
    decode: (_bytes, width, height) =>
      new Promise((resolve) => {
        decoded.pending.push(() => {
          const image = { width, height, source: null, disposed: false, dispose() { this.disposed = true; } };
          decoded.images.push(image);
          resolve(image);
        });
      }),
  };
  const state = new CharCreatePreviewState(values, env);
  state.setViewSize(300, 500);
  return { state, decoded, shared };
}

/**
 * A real timer, not the fake clock: by the time it fires, the promise callbacks waiting on a
 * resolved decode have run.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('framing', () => {
  // Both results of a row come from one factor: 2.1 in the first gives 0.46 * 2.1 = 0.966 and 1.68
  // * 2.1 = 3.528; the second uses 2.4882.
  it.each([
    [9, 0, 0.966, 3.528],
    [8, 0, 1.144572, 4.180176],
    [1, 1, 0.46 * 1.94, 1.68 * 1.94],
  ])('race %i sex %i: lift %f, distance %f', (race, sex, lift, distance) => {
    const f = _framing(race, sex);
    expect(f.lift).toBeCloseTo(lift, 6);
    expect(f.distance).toBeCloseTo(distance, 6);
  });
});

describe('start and applying', () => {
  it('starts with the sheet, skip-static and the helm, then spec, gear and appearance', async () => {
    const { state } = setUp();
    await state.start();
    expect(log).toEqual(['sheet', 'skipStatic true', 'helm false', 'spec 1/0/1', 'gear pvp', 'appearance 2/1/3/0/4']);
    expect(state._ready).toBe(true);
    expect(state._status).toBe('');
    state.dispose();
  });

  it('a hair colour change sends the appearance only; a class change the spec, the gear and the appearance', async () => {
    const { state } = setUp();
    await state.start();
    log = [];
    state.update({ ...values, hairColor: 5 });
    expect(log).toEqual(['appearance 2/1/3/5/4']);
    log = [];
    state.update({ ...values, hairColor: 5, classId: 2 });
    expect(log).toEqual(['spec 1/0/2', 'gear pvp', 'appearance 2/1/3/5/4']);
    state.dispose();
  });

  // A null key marks a part the core has not taken. The tick's retry covers both gear and
  // appearance, while the spec, already taken, is not repeated.
  it('a busy appearance is sent again by the next frame before it renders; a busy gear set waits for the next application', async () => {
    replies.gear = ['预览渲染器未初始化，请稍后重试'];
    replies.appearance = ['角色模型加载中，请稍后重试'];
    const { state } = setUp();
    await state.start();
    expect(state._appearanceKey).toBeNull();
    expect(state._gearKey).toBeNull();
    log = [];
    state._onTick(33);
    expect(log).toEqual(['gear pvp', 'appearance 2/1/3/0/4']);
    expect(renders.length).toBe(1);
    log = [];
    state._onTick(66);
    expect(log).toEqual([]);
    state.dispose();
  });

  it('an error while applying is logged and start-up goes on', async () => {
    vi.spyOn(character, 'setCharacterGear').mockImplementation(() => {
      throw new Error('gone');
    });
    const warn = vi.spyOn(AppLogger, 'w');
    const { state } = setUp({ activate: () => Promise.reject(new Error('no gpu')) });
    await state.start();
    expect(warn).toHaveBeenCalledWith('char_preview', '[建角预览] 渲染器初始化异常: Error: no gpu');
    expect(warn).toHaveBeenCalledWith('char_preview', '[建角预览] 装配失败: Error: gone');
    expect(state._ready).toBe(true);
    state.dispose();
  });
});

describe('frames', () => {
  it('starts a frame at most every 33 ms and never two at once; every replaced image is disposed, also after close', async () => {
    const { state, decoded } = setUp();
    await state.start();
    state._onTick(0);
    state._onTick(32);
    expect(renders.length).toBe(0);
    state._onTick(33);
    expect(renders.length).toBe(1);
    state._onTick(100);
    expect(renders.length).toBe(1);
    decoded.pending.shift()!();
    await settle();
    expect(state._image).toBe(decoded.images[0]);
    // The time steps back from 100: the interval counts from the last frame started, at 33. So 65
    // is 32 ms on and too early, while 66 is due.
    state._onTick(65);
    expect(renders.length).toBe(1);
    state._onTick(66);
    expect(renders.length).toBe(2);
    decoded.pending.shift()!();
    await settle();
    expect(decoded.images[0]!.disposed).toBe(true);
    // This starts a third decode that is still open at the close. Closing disposes the shown
    // image; the late one has to be disposed on arrival, as it will never be shown.
    state._onTick(200);
    state.dispose();
    expect(decoded.images[1]!.disposed).toBe(true);
    decoded.pending.shift()!();
    await settle();
    expect(decoded.images[2]!.disposed).toBe(true);
  });

  // Each side is the view side times the ratio, limited on its own: 300 x 500 at 3 gives 900 x
  // 1500; at 4 it would be 1200 x 2000 and is cut to 1024 x 1536; at 0.1 the 30 x 50 is raised to
  // 64 x 64.
  it.each([
    [3, 900, 1500],
    [4, 1024, 1536],
    [0.1, 64, 64],
  ])('read-back at pixel ratio %f renders %i x %i with the framed camera', async (ratio, w, h) => {
    const { state } = setUp({ ratio });
    await state.start();
    state._onTick(33);
    const f = _framing(1, 0);
    expect(renders[0]).toEqual([w, h, 1, 2 + f.lift, 3, 350, 4, f.distance].map((v, i) => (i < 2 ? v : expect.closeTo(v, 4))));
    state.dispose();
  });

  it('shared mode renders at the 3D view size, copies the frame and tells the platform', async () => {
    const { state, shared } = setUp({ view: { renderMode: RenderMode.gpuShared, textureId: 3, renderWidth: 1280, renderHeight: 720 } });
    await state.start();
    state._onTick(33);
    // The 300 x 500 view size plays no part here. No decode follows either, so the frame is
    // already finished when the tick returns.
    expect(renders[0]!.slice(0, 2)).toEqual([1280, 720]);
    expect(shared).toEqual(['copy', 'schedule']);
    expect(state._textureShown).toBe(true);
    expect(state._frameInFlight).toBe(false);
    state.dispose();
  });

  it('turns: four lefts add 80, a 100 px drag to the right takes 60 off, wrapping into [0, 360)', async () => {
    const { state, decoded } = setUp();
    await state.start();
    for (let i = 0; i < 4; i++) state._rotate(20);
    expect(state._yawOffset).toBe(80);
    state._yawOffset = 0;
    // 100 px at 0.6 degrees each takes 60 off 0, and -60 wraps to 300. The frame adds the
    // position's yaw: 350 + 300 = 650, which wraps to 290.
    state.drag(100, 1);
    expect(state._yawOffset).toBe(300);
    state._onTick(33);
    expect(renders[0]![5]).toBeCloseTo((350 + 300) % 360, 4);
    decoded.pending.shift()!();
    state._rotate(-20);
    expect(state._yawOffset).toBe(280);
    state.dispose();
  });

  it('a short position, a zero view size or a render error skips the frame and the loop goes on', async () => {
    const { state } = setUp();
    await state.start();
    // Six values leave out the yaw at entry 6. The ticks stay 33 ms apart, so the interval is
    // never what holds a frame back.
    vi.spyOn(simple, 'characterPosition').mockReturnValueOnce(Float32Array.from([0, 0, 0, 1, 2, 3]));
    state._onTick(33);
    expect(renders.length).toBe(0);
    state.setViewSize(0, 500);
    state._onTick(66);
    expect(renders.length).toBe(0);
    state.setViewSize(300, 500);
    // The one-time mock throws in place of the recorder, so this attempt adds nothing to
    // `renders`. The in-flight mark has to be cleared on the error, or it would block the frames
    // after it.
    vi.spyOn(simple, 'render3DFrame').mockImplementationOnce(() => {
      throw new Error('lost context');
    });
    state._onTick(99);
    expect(state._frameInFlight).toBe(false);
    state._onTick(132);
    expect(renders.length).toBe(1);
    state.dispose();
  });
});

describe('restoring', () => {
  it('puts back skip-static, the helm and the sheet\'s character', async () => {
    const { state } = setUp();
    await state.start();
    log = [];
    state.dispose();
    // The restore runs within `dispose`. No gear set is sent; the sheet's own entries 7 and 8 are
    // put on instead, after the spec and the appearance.
    expect(log).toEqual(['skipStatic false', 'helm true', 'spec 2/1/8', 'appearance 5/4/3/2/1', 'equip 7,8']);
  });

  it('without a 3D view only the helm is shown again; a race-0 sheet restores no character', async () => {
    const none = setUp({ view: null });
    await none.state.start();
    expect(none.state._status).toBe('3D 视口未挂载，预览不可用');
    expect(none.state._ready).toBe(false);
    none.state.dispose();
    expect(log).toEqual(['helm true']);
    sheet = makeSheet(0);
    log = [];
    const { state } = setUp();
    await state.start();
    log = [];
    state.dispose();
    expect(log).toEqual(['skipStatic false', 'helm true']);
  });

  it('a close while the renderer starts restores first; the start-up then changes nothing', async () => {
    let activated!: () => void;
    const { state } = setUp({ activate: () => new Promise<void>((r) => (activated = r)) });
    // Not awaited: `start` hangs in the activation until `activated` is called. The sheet has not
    // been read at that point, so the close has no character to put back.
    const started = state.start();
    state.dispose();
    expect(log).toEqual(['helm true']);
    activated();
    await started;
    expect(log).toEqual(['helm true']);
  });

  it('a restore answered busy is sent again every 100 ms until taken, or warns after 2 s', async () => {
    const first = setUp();
    await first.state.start();
    log = [];
    replies.appearance = ['角色模型加载中，请稍后重试', '角色模型加载中，请稍后重试'];
    first.state.dispose();
    // The close sends once and is told busy, the retry at 100 ms is told busy again, and the one
    // at 200 ms is taken, which makes three.
    clock.advance(100);
    expect(log.filter((l) => l.startsWith('appearance')).length).toBe(2);
    clock.advance(100);
    expect(log.filter((l) => l.startsWith('appearance')).length).toBe(3);
    clock.advance(1000);
    expect(log.filter((l) => l.startsWith('appearance')).length).toBe(3);

    const second = setUp();
    await second.state.start();
    // Forty busy replies outlast the 2 s limit at one try per 100 ms, so the queue never runs out
    // into a success.
    replies.appearance = Array.from({ length: 40 }, () => '稍后重试');
    second.state.dispose();
    const warn = vi.spyOn(AppLogger, 'w');
    clock.advance(restoreRetryLimitMs + 100);
    expect(warn).toHaveBeenCalledWith('char_preview', expect.stringContaining('[建角预览] 还原角色外观超时'));
    const sent = log.filter((l) => l.startsWith('appearance 5/')).length;
    clock.advance(1000);
    expect(log.filter((l) => l.startsWith('appearance 5/')).length).toBe(sent);
  });

  it('a preview opened while a restore is still being sent keeps the first sheet as the one to put back', async () => {
    const first = setUp();
    await first.state.start();
    replies.appearance = ['稍后重试'];
    first.state.dispose();
    // The changed sheet shows whether the second preview reads it anew. Instead it takes over race
    // 2 from the unfinished restore and stops that restore's retries, so nothing is sent in the
    // next 500 ms.
    sheet = makeSheet(1);
    const second = setUp();
    await second.state.start();
    expect(second.state._sheetSnapshot?.race).toBe(2);
    log = [];
    clock.advance(500);
    expect(log).toEqual([]);
    second.state.dispose();
    expect(log).toEqual(['skipStatic false', 'helm true', 'spec 2/1/8', 'appearance 5/4/3/2/1', 'equip 7,8']);
  });
});
