// The stand-in renderer through the real bindings (no WebGL2 in this runner,
// so frames carry no pixels): start-up, map loading by name, the settings and
// what they do to the scene, the texture state, attachment answers, and the
// screen marks placed by the frame's own camera; the graphics loaded by the
// first start, and what answers before them.
import { beforeAll, beforeEach, expect, test } from 'vitest';
import * as THREE from 'three';
import { createHost } from '../../host/host';
import { initBridge } from '../../host/testing/test_host';
import { FakeClock } from '../../src/base/clock';
import * as net from '../../src/core_bridge/api/net';
import * as simple from '../../src/core_bridge/api/simple';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';
import { worldControls } from '../world/world_controls';
import { worldToRender } from '../world/space';
import { relationColours, sideColours } from './battleground_scene';
import { StandInRenderer, startFailedPrefix, type Graphics, type GraphicsLoader, type RendererModule } from './renderer_module';
import * as graphics from './graphics';
import { noNativeWindows } from './native_windows';

/**
 * One clock drives both the host and the bridge, so a test decides when time passes by advancing
 * it.
 */
const clock = new FakeClock();
/**
 * The whole file shares this host and its renderer, so frame count, loaded map and settings carry
 * over from test to test, except for what beforeEach sets again. A test that depends on another
 * setting has to set it itself.
 */
const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'tester', password: 'pw-1' }] } });
const world = worldControls(host.core.library.test);
const renderer = (host.core.library.modules.get('renderer') as RendererModule).renderer;

beforeAll(async () => {
  await initBridge(clock);
});

/**
 * The argument is evaluated first, so the operation has already been issued when the clock moves;
 * only then is its answer awaited.
 */
async function settled<T>(p: Promise<T>): Promise<T> {
  clock.advance(1);
  return p;
}

// Starting off-screen again returns the mode to read-back and clears the window handle, which
// undoes a window start by an earlier test. It does not unload the map: a start leaves the map
// name and the loaded texture state as they were.
beforeEach(async () => {
  world.reset({ scenario: { characters: [{ name: 'Aria', raceId: 1, classId: 1 }], enterAs: 'Aria', match: { mapId: 489, ai: false } } });
  await settled(simple.init3DRenderer(320, 180));
  simple.setTextureLowRes(false);
  simple.setViewDistance(350);
  simple.setTimeOfDay(1);
});

test('the start answers its status and a map switch before any start fails; unknown names fail with the prefix', async () => {
  // A start without graphics output still counts as started: the mode is set before the output is
  // opened, and only hasGl tells the difference.
  expect(renderer.facts()).toMatchObject({ started: true, mode: 'readback', hasGl: false });
  expect(await settled(simple.switchBattlegroundMap('不存在的地图'))).toMatch(/^切换失败/);
  expect(await settled(simple.switchBattlegroundMap('铁钟峡谷'))).not.toMatch(/^切换失败/);
  expect(renderer.facts().mapName).toBe('铁钟峡谷');
  expect(renderer.facts().mapId).toBe(489);
});

test('attachment answers: not started, not on a window, an unknown window', async () => {
  // The renderer is in read-back mode here, so attach refuses because of the mode, before it looks
  // up the handle.
  expect(simple.attachSurface(5n, 10, 10)).toMatch(/^attach_surface:/);
  // A handle this large does not fit a number exactly, so it has to come through the bindings as a
  // bigint. The start records it before looking for the canvas.
  await settled(simple.init3DRendererWithSurface(0xffff_ffff_ffff_fff0n, 64, 64));
  expect(renderer.facts().window).toBe(0xffff_ffff_ffff_fff0n);
  expect(simple.attachSurface(5n, 64, 64)).toBe('attach_surface: 找不到窗口 5');
});

test('the loaded texture state is absent before a map and follows the flag as it was at the load', async () => {
  expect(new StandInRenderer(host.core.world, noNativeWindows, null).lowResLoaded).toBeNull();
  simple.setTextureLowRes(true);
  await settled(simple.switchBattlegroundMap('铁钟峡谷'));
  expect(simple.textureLowResLoaded()).toBe(true);
  expect(renderer.facts().groundTextureSize).toBe(64);
  simple.setTextureLowRes(false);
  // switchMap copied the flag when it loaded the textures, so changing the option afterwards
  // alters neither this answer nor the loaded set. Loading the same map again is not skipped,
  // which is how the new flag takes effect below.
  expect(simple.textureLowResLoaded()).toBe(true);
  await settled(simple.switchBattlegroundMap('铁钟峡谷'));
  expect(simple.textureLowResLoaded()).toBe(false);
  expect(renderer.facts().groundTextureSize).toBe(256);
});

// Each row holds a title, the setting to change and a check on the facts after one frame. For
// example, 800 is cut to the limit of 600, with the far plane expected 20 beyond the fog, and
// filtering step 3 gives 2^3 = 8.
test.each<[string, () => void, (f: ReturnType<typeof renderer.facts>) => void]>([
  ['the view distance sets fog and far plane, within the limit', () => simple.setViewDistance(800), (f) => expect([f.fogFar, f.farPlane]).toEqual([600, 620])],
  ['the time of day sets the sky (night)', () => simple.setTimeOfDay(4), (f) => expect(f.sky).toBe(0x0e1426)],
  ['texture filtering sets the anisotropy', () => simple.setTextureFiltering(3), (f) => expect(f.anisotropy).toBe(8)],
  ['no clutter at grass distance 0', () => simple.setGrassDistance(0), (f) => expect(f.grassTufts).toBe(0)],
  ['skipping static geometry hides the map and shows the preview character alone', () => expect(simple.setRenderSkipStatic(true)).toBe(true),
    (f) => expect([f.staticVisible, f.figures, f.previewVisible]).toEqual([false, 0, true])],
])('%s', async (_name, act, check) => {
  // The map is loaded before the setting changes, so each row shows the setting reaching a scene
  // that already exists.
  await settled(simple.switchBattlegroundMap('铁钟峡谷'));
  act();
  simple.render3DFrame(320, 180, 0, 20, 0, 180, 10, 8);
  check(renderer.facts());
  // beforeEach does not reset this switch, and while it is on, frame() no longer requires a loaded
  // map.
  simple.setRenderSkipStatic(false);
});

test('view distance information answers the distance in use and the limit', () => {
  simple.setViewDistance(1000);
  expect(simple.viewDistanceInfo()).toMatchObject({ effectiveDistance: 600, distanceLimit: 600 });
  simple.setViewDistance(200);
  expect(simple.viewDistanceInfo().effectiveDistance).toBe(200);
});

// By propsPerHectare, detail 0.5 gives 3 and 1.5 gives 9. By particlesPerEffect with full effects,
// density 0.2 gives 48 * 0.2 = 9.6, rounded to 10, and density 1.0 gives 48.
test('more environment detail scatters more props; the effect density scales the particles of a cast', async () => {
  await settled(simple.switchBattlegroundMap('铁钟峡谷'));
  simple.setEnvironmentDetail(0.5);
  const few = renderer.facts().props;
  simple.setEnvironmentDetail(1.5);
  expect(renderer.facts().props).toBeGreaterThan(few);
  const me = world.world.player!;
  const foe = world.spawnUnit({ team: 1, x: me.pos.x + 10, y: me.pos.y, classId: 8 });
  const counts: number[] = [];
  for (const d of [0.2, 1.0]) {
    simple.setFxDensity(d);
    // The cast is written straight onto the unit, with an end so far ahead that it is still
    // running when the frame brings the world to now.
    world.world.unit(foe)!.cast = { spellId: 1, castId: 1, targetGuid: 0n, dest: null, startedAt: 0, endsAt: 1e12, channel: false, pushbacks: 0, nextTickAt: 0 };
    simple.render3DFrame(320, 180, 0, 20, 0, 180, 10, 8);
    counts.push(renderer.facts().particles);
  }
  expect(counts[1]).toBeGreaterThan(counts[0]!);
});

test('figures stand for the units around, coloured by relation; flags in their side colour', async () => {
  await settled(simple.switchBattlegroundMap('铁钟峡谷'));
  const me = world.world.player!;
  world.spawnUnit({ team: 1, x: me.pos.x + 10, y: me.pos.y });
  world.spawnUnit({ team: me.team, x: me.pos.x + 5, y: me.pos.y + 3 });
  simple.render3DFrame(320, 180, 0, 20, 0, 180, 10, 8);
  const colours = new Set<number>();
  // Groups and lights have no material, so the optional access passes over them. The set shows
  // which colours occur in the scene, not which object wears them.
  renderer.scene.scene.traverse((o) => {
    const m = (o as THREE.Mesh).material as THREE.MeshLambertMaterial | undefined;
    if (m?.color !== undefined) colours.add(m.color.getHex());
  });
  expect(colours).toContain(relationColours.self);
  expect(colours).toContain(relationColours.hostile);
  expect(colours).toContain(relationColours.friendly);
  expect(colours).toContain(sideColours[0]);
  expect(colours).toContain(sideColours[1]);
});

test('a unit\'s screen mark is where the frame\'s camera draws its head', async () => {
  await settled(simple.switchBattlegroundMap('铁钟峡谷'));
  const me = world.world.player!;
  // The sideways offset of 2 keeps the unit off the centre line, so a mark mirrored left to right
  // would not match.
  const foe = world.spawnUnit({ team: 1, x: me.pos.x + 12, y: me.pos.y + 2 });
  const [px, py, pz] = worldToRender(me.pos);
  // Looking from behind the player towards +x (yaw 270 puts the eye on -x).
  simple.render3DFrame(640, 360, px, py + 1.8, pz, 270, 15, 10);
  const mark = net.netUnitMarks().find((m) => m.guid === foe)!;
  expect(mark.onScreen).toBe(true);
  expect([...net.netViewSize()]).toEqual([640, 360]);
  const u = world.world.unit(foe)!;
  // World height is z, so the head point is raised by 2.6 before the conversion to render space.
  // Projecting it gives coordinates from -1 to 1 across the view.
  const head = new THREE.Vector3(...worldToRender({ ...u.pos, z: u.pos.z + 2.6 })).project(renderer.scene.camera);
  // A projected x of 0 lands at pixel 320 of 640. For y the sign flips, because projected y grows
  // upwards while screen y grows downwards.
  expect(mark.screenX).toBeCloseTo(((head.x + 1) / 2) * 640, 1);
  expect(mark.screenY).toBeCloseTo(((1 - head.y) / 2) * 360, 1);
});

test('the creation preview draws its frames before any map is loaded', async () => {
  world.reset({});
  // The answer tells whether the switch changed: true the first time, false when it is set again
  // to the same value.
  expect(simple.setRenderSkipStatic(true)).toBe(true);
  expect(simple.setRenderSkipStatic(true)).toBe(false);
  // The counter runs on across tests, so only the difference counts. It rises even when no pixels
  // come back.
  const before = renderer.facts().frames;
  simple.render3DFrame(128, 256, 0, 1.6, 0, 0, 4, 3);
  expect(renderer.facts().frames).toBe(before + 1);
  expect(renderer.facts().previewVisible).toBe(true);
  simple.setRenderSkipStatic(false);
});

// frame() refuses an edge of 0 or above 8192 before the world receives the camera, whereas a start
// clamps such sizes.
test('frames of a bad size are empty and change nothing', () => {
  expect(simple.render3DFrame(0, 100, 0, 0, 0, 0, 0, 5)).toHaveLength(0);
  expect(simple.render3DFrame(100000, 100, 0, 0, 0, 0, 0, 5)).toHaveLength(0);
});

/**
 * Rejects if called, for a renderer that must answer without loading its graphics.
 */
const noGraphics: GraphicsLoader = () => Promise.reject(new Error('not to be loaded'));

test.each<[string, (r: StandInRenderer) => void]>([
  ['no settings applied', () => {}],
  ['settings applied', (r) => {
    // The apply copies these values while no scene exists, so the later 500 shows in the options
    // but not in the far plane.
    r.options.viewDistance = 200;
    r.options.timeOfDay = 3;
    r.applyOptions();
    // A change without an apply stays out of the scene.
    r.options.viewDistance = 500;
  }],
])('before its graphics are loaded the scene answers as a built one would: %s', async (_name, settle) => {
  const early = new StandInRenderer(host.core.world, noNativeWindows, null, noGraphics);
  const always = new StandInRenderer(host.core.world, noNativeWindows, null);
  await always.loadGraphics();
  // Reading the getter builds the scene, which requires the loaded graphics. Built before the
  // settings are made, this one changes in place, while the other renderer only keeps a copy of
  // them.
  void always.scene;
  for (const r of [early, always]) settle(r);
  expect(early.facts()).toEqual(always.facts());
  expect(early.facts().farPlane).toBe(always.scene.camera.far);
  expect(() => early.scene).toThrow(/graphics/);
  early.shutdown();
  always.shutdown();
});

test('before the first start nothing loads the graphics: frames are empty, attachment and map switches answer not started', async () => {
  const loads: number[] = [];
  const r = new StandInRenderer(host.core.world, noNativeWindows, null, () => {
    loads.push(1);
    return Promise.resolve(graphics);
  });
  r.options.textureFiltering = 2;
  r.applyOptions();
  expect(r.frame(64, 64, [0, 0, 0], 0, 10, 5)).toHaveLength(0);
  expect(r.attach(5n, 64, 64)).toBe('渲染器未初始化');
  // The map name is looked up before the started check, so it takes a known name to get this
  // answer.
  expect(r.switchMap('铁钟峡谷')).toBe('切换失败：渲染器未初始化');
  expect([r.maxFiltering, r.lowResLoaded, r.viewDistanceInfo().effectiveDistance]).toEqual([4, null, 350]);
  expect(loads).toHaveLength(0);
  expect(await r.start(64, 64)).toMatch(/^3D 渲染器已启动/);
  // The second start reuses the kept load promise, so the loader still ran only once.
  await r.startOnWindow(7n, 64, 64);
  expect(loads).toHaveLength(1);
  r.shutdown();
});

test.each<[string, (r: StandInRenderer) => Promise<string>, string]>([
  ['off-screen', (r) => r.start(64, 64), 'readback'],
  ['on a window', (r) => r.startOnWindow(9n, 64, 64), 'window'],
])('a start %s whose graphics fail to load answers the failure and the next start loads them again', async (_name, start, mode) => {
  // One outcome is used up per load: a rejected promise, a loader that throws at once, then
  // success.
  const outcomes: Array<() => Promise<Graphics>> = [
    () => Promise.reject(new Error('chunk fetch failed')),
    () => {
      throw new Error('evaluation failed');
    },
    () => Promise.resolve(graphics),
  ];
  const r = new StandInRenderer(host.core.world, noNativeWindows, null, () => outcomes.shift()!());
  for (const reason of ['chunk fetch failed', 'evaluation failed']) {
    const text = await start(r);
    expect(text.startsWith(startFailedPrefix)).toBe(true);
    expect(text).toContain(reason);
    // A failed load returns its text before any state changes, and the kept promise is cleared by
    // then, so the next start calls the loader again.
    expect(r.facts()).toMatchObject({ started: false, mode: null, hasGl: false });
    expect(r.switchMap('铁钟峡谷')).toBe('切换失败：渲染器未初始化');
  }
  expect(await start(r)).toMatch(/^3D 渲染器已启动/);
  expect(r.facts()).toMatchObject({ started: true, mode });
  expect(r.switchMap('铁钟峡谷')).not.toMatch(/^切换失败/);
  // An empty queue shows that the three starts made three loads.
  expect(outcomes).toHaveLength(0);
  r.shutdown();
});
