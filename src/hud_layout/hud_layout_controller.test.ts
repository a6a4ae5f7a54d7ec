/*
 * Exercises the HUD layout controller from loading through editing to saving, against an in-memory
 * file system, a hand-moved clock and a collected list of warnings. Most cases build a fixture,
 * take a loaded controller from it, change the layout and then compare the live store, the
 * pending-save flag or the bytes on disk. Time passes for the save delay when a case advances the
 * clock, so a write can be pinned to the millisecond. File faults are armed just before the step
 * that should meet them. The controller instance and the locale are shared by the process, so they
 * are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import { HudLayoutController } from './hud_layout_controller';
import { HudLayout } from './hud_layout_model';
import { HudLayoutStore } from './hud_layout_store';
import { HudLayoutFixture, layoutsFile } from './testing/hud_layout_fixture';

// Preset and copy names come from the current locale, so an English case left in place would break
// later cases that expect the Chinese names.
afterEach(() => {
  HudLayoutController._resetForTests();
  appLocale.setLocale('zhCN');
});

/**
 * Accepts a live controller or a store parsed from disk, telling them apart by the `store`
 * property. The names come in store order, which the comparisons rely on.
 */
const names = (c: HudLayoutController | HudLayoutStore) => ('store' in c ? c.store.value : c).layouts.map((l) => l.name);
const saved = async (f: HudLayoutFixture) => HudLayoutStore.deserialize((await f.read())!);

describe('typed option reads', () => {
  // An undefined `stored` means the option is left unset. The row with fallback 10 and result 66
  // shows that the catalog default wins over the caller's fallback; the last row, with no catalog
  // entry, is where the fallback itself comes back.
  it.each([
    { row: 'a stored integer for a number', stored: 90, key: 'cellWidth', id: 'party', fallback: 66.0 as number | string | boolean, want: 90 },
    { row: 'a stored text for a number', stored: 'wide', key: 'cellWidth', id: 'party', fallback: 66.0, want: 66 },
    { row: 'nothing stored: the catalog default', stored: undefined, key: 'cellWidth', id: 'party', fallback: 10, want: 66 },
    { row: 'a number read as text', stored: 10, key: 'buttons', id: 'petBar', fallback: '6', want: '6' },
    { row: 'no stored bool: the catalog default, not the fallback', stored: undefined, key: 'buffs', id: 'target', fallback: true, want: false },
    { row: 'neither stored nor in the catalog: the fallback', stored: undefined, key: 'nothing', id: 'target', fallback: 3, want: 3 },
  ])('$row', async ({ stored, key, id, fallback, want }) => {
    const c = await new HudLayoutFixture().loaded();
    // Writes into the live options map instead of going through `setOption`, so a value of the
    // wrong type can be planted.
    if (stored !== undefined) c.frame(id).options.set(key, stored);
    expect(c.option(id, key, fallback)).toBe(want);
  });
});

describe('loading', () => {
  it('without a file: the three presets, the default active, loaded', async () => {
    const f = new HudLayoutFixture('enUS');
    const c = f.controller();
    expect(c.loaded).toBe(false);
    await c.load();
    expect([names(c), c.layout.name, c.loaded, f.warnings]).toEqual([['Default', 'Healer', 'PvP'], 'Default', true, []]);
  });

  it('applyClass before the file is read acts once it is read, without a save; after loading at once', async () => {
    const f = new HudLayoutFixture();
    // Class 8 points at a layout in the file and class 4 at one that is absent, so the same file
    // serves both the successful and the ignored class change.
    await f.write(HudLayoutStore.serialize(new HudLayoutStore([new HudLayout('Mage', null)], '默认', new Map([[8, 'Mage'], [4, 'Gone']]))));
    const c = f.controller();
    c.applyClass(8);
    expect(c.layout.name).toBe('默认');
    let notified = 0;
    c.store.addListener(() => notified++);
    await c.load();
    // Loading switches to Mage because class 8 was remembered from before the read. Listeners hear
    // of it, yet no save is pending: applying a remembered class is not an edit.
    expect([c.layout.name, c.classId, notified > 0, c.savePending]).toEqual(['Mage', 8, true, false]);
    c.selectLayout('PvP');
    c.applyClass(4); // names a layout that no longer exists: nothing happens
    expect(c.layout.name).toBe('PvP');
    c.applyClass(8);
    expect(c.layout.name).toBe('Mage');
  });

  it.each([
    { row: 'a torn file', bytes: '{"version": 4, "layouts": [{"na' },
    { row: 'bytes that are not UTF-8', bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) },
  ])('$row gives the defaults with a warning, and its bytes are moved aside before the first write', async ({ bytes }) => {
    const f = new HudLayoutFixture();
    await f.write(bytes);
    // The copy keeps the original bytes for comparison even if the stored buffer is changed later.
    const before = (await f.memory.readBytes(layoutsFile)).slice();
    const c = await f.loaded();
    expect(names(c)).toEqual(['默认', '治疗', 'PvP']);
    expect(f.warnings[0]).toMatch(/^\[HudLayout\] 读取失败，用默认布局: /);
    // Loading alone must leave the unreadable file where it is; the move waits for the first save,
    // which the duplicate below triggers.
    expect(await f.memory.readBytes(layoutsFile)).toEqual(before);
    c.duplicateCurrent();
    await f.advance(400);
    // The backup name carries the clock's time at the move. The clock stands still after the 400
    // ms advance, so reading it here gives the same number.
    const backup = `${layoutsFile}.corrupt-${f.clock.now()}.bak`;
    expect(await f.memory.readBytes(backup)).toEqual(before);
    expect(f.warnings.at(-1)).toContain(backup);
    expect(names(await saved(f))).toContain('自定义 1');
  });

  it('a read that fails gives the defaults, and a failing move aside writes nothing until a later change succeeds', async () => {
    const f = new HudLayoutFixture();
    const text = HudLayoutStore.serialize(new HudLayoutStore([new HudLayout('Mine')], 'Mine'));
    await f.write(text);
    // Makes the first operation whose text starts with `readBytes` fail. The file itself is valid,
    // so this covers a failed read rather than bad content.
    f.files.faultAt(1, 'fail', (o) => o.startsWith('readBytes'));
    const c = await f.loaded();
    expect(c.layout.name).toBe('默认');
    f.files.faultAt(1, 'fail', (o) => o.startsWith('move'));
    c.duplicateCurrent();
    await f.advance(400);
    // The move comes before the write, and a failed move stops the save. Otherwise the defaults
    // would overwrite a good file that merely could not be read.
    expect([await f.read(), f.ops('writeBytes')]).toEqual([text, []]);
    expect(f.warnings.at(-1)).toMatch(/^\[HudLayout\] 保存失败: /);
    c.duplicateCurrent();
    await f.advance(400);
    const moved = (await f.memory.list('/support/hud_layout')).map((e) => e.name).filter((n) => n.endsWith('.bak'));
    expect(moved).toHaveLength(1);
    expect(await f.read(`/support/hud_layout/${moved[0]}`)).toBe(text);
    // Both copies reach the disk: the first stayed in memory when its save failed, and the second
    // change saved the whole store.
    expect(names(await saved(f))).toEqual(['默认', '治疗', 'PvP', '自定义 1', '自定义 2']);
  });
});

describe('saving', () => {
  it('twenty updates write once, 400 ms after the last', async () => {
    const f = new HudLayoutFixture();
    const c = await f.loaded();
    // Updates fall at 0, 100, up to 1900 ms, each restarting the delay. The loop ends at 2000, the
    // next check is at 2299, and the write comes at 2300, which is 1900 + 400.
    for (let i = 1; i <= 20; i++) {
      c.updateFrame('player', (p) => (p.dx = i));
      await f.advance(100);
    }
    expect(f.ops('writeBytes')).toEqual([]);
    await f.advance(299);
    expect(f.ops('writeBytes')).toEqual([]);
    await f.advance(1);
    expect(f.ops('writeBytes')).toEqual([`writeBytes ${layoutsFile}`]);
    expect((await saved(f)).current.frames.get('player')!.dx).toBe(20);
  });

  it('edits before the load ends are not written; an existing file replaces them', async () => {
    const f = new HudLayoutFixture();
    await f.write(HudLayoutStore.serialize(new HudLayoutStore([new HudLayout('Mine')], 'Mine')));
    const c = f.controller();
    c.duplicateCurrent();
    await f.advance(400);
    expect(f.ops('writeBytes')).toEqual([]);
    await c.load();
    // The early copy is gone, since the file replaces the store. The file held just Mine, and the
    // presets it lacks are added after it.
    expect(names(c)).toEqual(['Mine', '默认', '治疗', 'PvP']);
  });

  it('a flush during a held write ends with the later state on disk', async () => {
    const f = new HudLayoutFixture();
    const c = await f.loaded();
    c.updateFrame('player', (p) => (p.dx = 1));
    // The first write stops (never answers) — the second must still be queued behind it, not lost.
    let release: () => void = () => undefined;
    // Keeps the real write, bound to its object, before the method is replaced on the next lines.
    const inner = f.memory.writeBytes.bind(f.memory);
    let held = true;
    f.memory.writeBytes = (path, data) =>
      held
        ? new Promise<void>((resolve) => {
            // Cleared on the first call, so just that write is held. Its older data, with dx 1,
            // lands when `release` runs; a second write that did not wait for it could be
            // overwritten by the old value.
            held = false;
            release = () => void inner(path, data).then(resolve);
          })
        : inner(path, data);
    await f.advance(400);
    c.updateFrame('player', (p) => (p.dx = 2));
    const done = c.flush();
    // Must come before the await: the flush waits behind the held write and would otherwise not
    // finish.
    release();
    await done;
    expect((await saved(f)).current.frames.get('player')!.dx).toBe(2);
  });

  it('a pending save is written at once when the page is hidden', async () => {
    const f = new HudLayoutFixture();
    const c = await f.loaded();
    c.setOption('party', 'columns', '3');
    f.lifecycle.moveTo('hidden');
    // The clock is not advanced, so the write found below cannot come from the 400 ms delay
    // running out.
    await f.settle();
    expect(f.ops('writeBytes')).toHaveLength(1);
    expect(c.savePending).toBe(false);
  });

  it('a failed write warns, keeps the store and is tried again by the next change', async () => {
    const f = new HudLayoutFixture();
    const c = await f.loaded();
    f.files.faultAt(1, 'fail', (o) => o.startsWith('writeBytes'));
    c.duplicateCurrent();
    await f.advance(400);
    expect(f.warnings.at(-1)).toMatch(/^\[HudLayout\] 保存失败: /);
    expect(names(c)).toContain('自定义 1');
    await c.exitEditMode();
    expect(names(await saved(f))).toContain('自定义 1');
  });
});

describe('look revision', () => {
  // Views keep what they read of the store but the offsets while the revision stands: each change of anything else must move it.
  it.each([
    { change: 'a move of the offsets', edit: (c: HudLayoutController) => c.updateFrame('target', (f) => ((f.dx += 3), (f.dy -= 1))), moves: false },
    { change: 'a new anchor', edit: (c: HudLayoutController) => c.updateFrame('target', (f) => (f.anchor = 'bottomRight')), moves: true },
    { change: 'a new scale with the offsets', edit: (c: HudLayoutController) => c.updateFrame('target', (f) => ((f.scale = 1.2), (f.dx += 3))), moves: true },
    { change: 'a frame switched off', edit: (c: HudLayoutController) => c.updateFrame('target', (f) => (f.enabled = false)), moves: true },
    { change: 'an option', edit: (c: HudLayoutController) => c.setOption('party', 'cellWidth', 90), moves: true },
    { change: 'a frame reset', edit: (c: HudLayoutController) => c.resetFrame('target'), moves: true },
    { change: 'another layout chosen', edit: (c: HudLayoutController) => c.selectLayout(c.store.value.layouts[1]!.name), moves: true },
  ])('$change moves it: $moves', async ({ edit, moves }) => {
    const c = await new HudLayoutFixture('enUS').loaded();
    const before = c.lookRevision;
    let heard = 0;
    c.store.addListener(() => heard++);
    edit(c);
    // Listeners are told even when the revision stands. The layer needs that: a drag changes
    // offsets alone, and the root frame moves on the notification while its cached texts are kept.
    expect(heard).toBeGreaterThan(0);
    expect(c.lookRevision !== before).toBe(moves);
  });
});

describe('editing operations', () => {
  it('duplicate takes the first free number in the locale of the moment, keeps the selection and copies the frames', async () => {
    const f = new HudLayoutFixture('enUS');
    const c = await f.loaded();
    // Takes numbers 2 and 3 in advance, so the first copy gets 1 and the next must skip to 4. In
    // the other locale the name differs, and counting starts at 1 again.
    c.store.value.layouts.push(new HudLayout('Custom 2'), new HudLayout('Custom 3'));
    c.select('target');
    c.updateFrame('player', (p) => p.options.set('width', 200));
    c.duplicateCurrent();
    expect([c.layout.name, c.layout.preset, c.selectedFrame.value]).toEqual(['Custom 1', null, 'target']);
    c.frame('player').options.set('width', 250);
    // Changing the copy's width to 250 leaves the source at 200, so the options map is copied too,
    // not shared.
    expect(c.store.value.byName('Default')!.frames.get('player')!.options.get('width')).toBe(200);
    c.duplicateCurrent();
    expect(c.layout.name).toBe('Custom 4');
    appLocale.setLocale('zhCN');
    c.duplicateCurrent();
    expect(c.layout.name).toBe('自定义 1');
  });

  it('rename trims, and refuses an empty text, a preset, and any taken name including its own', async () => {
    const c = await new HudLayoutFixture().loaded();
    expect(c.renameCurrent('Mine')).toBe(false); // a preset
    c.duplicateCurrent();
    c.applyClass(3);
    c.setCurrentAsClassDefault(true);
    // The candidate is trimmed before it is compared, so ' PvP ' collides with the preset and
    // blanks count as empty.
    for (const bad of ['', '   ', '自定义 1', '治疗', ' PvP ']) expect(c.renameCurrent(bad), bad).toBe(false);
    expect(c.renameCurrent('  Mine  ')).toBe(true);
    // A rename has to carry the active name and the class entry along, because both refer to a
    // layout by its name.
    expect([c.layout.name, c.store.value.active, c.store.value.classLayouts.get(3), c.currentIsClassDefault]).toEqual(['Mine', 'Mine', 'Mine', true]);
  });

  it('delete leaves a preset alone; a user layout goes with its class entries and the first layout becomes active', async () => {
    const f = new HudLayoutFixture();
    const c = await f.loaded();
    c.deleteCurrent();
    expect([names(c), c.savePending]).toEqual([['默认', '治疗', 'PvP'], false]);
    c.selectLayout('PvP');
    c.duplicateCurrent();
    c.applyClass(11);
    c.setCurrentAsClassDefault(true);
    c.select('player');
    c.deleteCurrent();
    // The copy was made from PvP, yet the first layout becomes active, not the source.
    expect([names(c), c.layout.name, [...c.store.value.classLayouts], c.selectedFrame.value]).toEqual([['默认', '治疗', 'PvP'], '默认', [], null]);
  });

  it('select of an unknown layout changes and saves nothing; the class box needs a known class', async () => {
    const c = await new HudLayoutFixture().loaded();
    c.selectLayout('Gone');
    expect([c.layout.name, c.savePending]).toEqual(['默认', false]);
    // No class has been applied yet, so there is no key to store the layout under and the call
    // changes nothing.
    c.setCurrentAsClassDefault(true);
    expect([c.store.value.classLayouts.size, c.currentIsClassDefault, c.savePending]).toEqual([0, false, false]);
    c.applyClass(5);
    c.setCurrentAsClassDefault(true);
    expect(c.currentIsClassDefault).toBe(true);
    c.setCurrentAsClassDefault(false);
    expect(c.currentIsClassDefault).toBe(false);
  });

  it('reset frame and reset layout use the preset key ("default" for a user layout), keeping the frame order', async () => {
    const c = await new HudLayoutFixture().loaded();
    c.selectLayout('治疗');
    c.updateFrame('party', (p) => (p.dx = 99));
    c.frame('radar');
    c.resetFrame('party');
    expect([c.frame('party').dx, [...c.layout.frames.keys()].indexOf('party')]).toEqual([-150, 9]);
    c.duplicateCurrent();
    c.resetFrame('party');
    // The copy has no preset key, so the reset uses the default values and gives 8, not the -150
    // of the layout it was copied from.
    expect(c.frame('party').dx).toBe(8);
    c.resetCurrent();
    expect([...c.layout.frames.keys()]).toHaveLength(14);
    expect(c.frame('focus').enabled).toBe(false);
  });

  it('enter edit mode clears the selection and unfolds the panel; leaving it writes at once', async () => {
    const f = new HudLayoutFixture();
    const c = await f.loaded();
    c.select('player');
    c.panelCollapsed.value = true;
    c.enterEditMode();
    expect([c.editMode.value, c.selectedFrame.value, c.panelCollapsed.value]).toEqual([true, null, false]);
    c.select('target');
    await c.exitEditMode();
    // One write is recorded without any clock advance, because leaving edit mode flushes and the
    // await covers it.
    expect([c.editMode.value, c.selectedFrame.value, f.ops('writeBytes').length]).toEqual([false, null, 1]);
  });

  it('the process has one controller, made and loaded on first use', async () => {
    const f = new HudLayoutFixture();
    HudLayoutController._resetForTests();
    const c = HudLayoutController.to;
    expect(HudLayoutController.to).toBe(c);
    // The getter returns before its load has finished, so the pending work must run out before
    // `loaded` is checked.
    await f.settle();
    expect(c.loaded).toBe(true);
  });
});
