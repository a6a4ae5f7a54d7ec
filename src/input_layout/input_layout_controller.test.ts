/*
 * Exercises InputLayoutController against recorded file operations and a clock the tests move by
 * hand: profile switches, delayed and immediate saves, macros, modifier layers and editing. Before
 * each test a fresh fixture and controller are made, the configuration is loaded and the records
 * are emptied, so assertions see just what the test caused. Tests then act on the controller,
 * advance the clock when a delayed save is due, wait for the queue with whenIdle, and compare
 * memory with the files. The order matters: a file read before whenIdle can miss a write still in
 * the queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/lifecycle';
import { installPlatform, type Platform } from '../platform/platform';
import { MacroDef } from '../macro/macro_def';
import { MacroLibrary } from '../macro/macro_library';
import { ActionSlotConfig } from './action_slot_config';
import { InputLayoutController, NoActiveProfileError } from './input_layout_controller';
import { KeyLayoutConfig } from './key_layout_config';
import { ActionGroupLayoutType, ActionSlotRole, ModifierLayer, ModifierTargetScope } from './layout_enums';
import { defaultFile, LayoutTestFixture, macrosFile, profileFile } from './testing/layout_test_fixture';

const { normal, alpha, beta, gamma } = ModifierLayer;
const { oppositeSide, global } = ModifierTargetScope;
const { modifierAlpha, modifierBeta, modifierGamma } = ActionSlotRole;

/**
 * Reassigned before every test, so helpers and table rows must read them when called and not
 * capture their values earlier.
 */
let f: LayoutTestFixture;
let c: InputLayoutController;
beforeEach(async () => {
  f = new LayoutTestFixture();
  c = new InputLayoutController();
  await c.loadConfig();
  // Drops the operations recorded while loading but leaves files in place: the migration test
  // below resets and still reads its layout back. The log is emptied separately.
  f.reset();
  f.logs.length = 0;
});

/**
 * The disc size serves as a fingerprint that tells which file a layout came from: 130 is the built
 * default, while tests use values such as 111 for the template and 123 for a legacy or backup
 * file.
 */
function layout(dpadSize: number): KeyLayoutConfig {
  const l = new KeyLayoutConfig();
  l.basic.dpadSize = dpadSize;
  return l;
}
const macro = (id: string, name = id) => new MacroDef({ id, name, icon: '' });
/**
 * Null means the file does not exist; a file that exists is parsed in full, so a malformed one
 * makes the test fail here.
 */
const discOf = async (path: string) => {
  const t = await f.read(path);
  return t === null ? null : KeyLayoutConfig.parse(t).basic.dpadSize;
};
/**
 * Null means no macro file, which is different from an empty list read out of one.
 */
const macroNames = async (path: string) => {
  const t = await f.read(path);
  return t === null ? null : MacroLibrary.parse(t).macros.map((m) => m.name);
};
/** Whole-layout writes so far, by target file. */
const layoutWrites = () => f.ops.filter((o) => o.op === 'writeBytes' && /\.json\.tmp$/.test(o.path) && !o.path.includes('.macros.')).map((o) => o.path.slice(0, -4));

/**
 * The display name differs from the key ('Ana_1!' against 'Ana_1'), and no screen size is passed,
 * so tests that check fitting call activateProfile themselves.
 */
async function activate(key: string, legacy: string[] = []): Promise<void> {
  await c.activateProfile(key, `${key}!`, legacy);
}

describe('profile switch', () => {
  it('a first-time character gets the built default for its screen, written at once, with no macro file', async () => {
    await c.activateProfile('Ana_1', 'Ana_1', [], { width: 800, height: 400 });
    expect(c.profileKey).toBe('Ana_1');
    // With a width above 346 the disc centre lies 173 pixels from the left: 173 / 800 = 0.21625.
    expect(c.config.value.basic.dpadAnchorX).toBeCloseTo(0.21625, 10);
    expect(c.macros.value).toEqual([]);
    // The full tree is compared, so a leftover temporary file, a macro file or a newly made
    // template would fail the test.
    expect(await f.tree()).toEqual([profileFile('Ana_1')]);
    expect(f.messages()).toEqual([
      `[InputLayout] 已保存 profile: Ana_1 → ${profileFile('Ana_1')}`,
      '[InputLayout] 切换到角色配置: Ana_1 (Ana_1)',
    ]);
  });

  it('the template file is the first layout of a new profile, and the layout in memory is written back to it first', async () => {
    await f.write(defaultFile, layout(111).serialize());
    await c.loadConfig();
    // Set on the object itself, with no setter and no touch, so the 70 can reach the new profile
    // just by way of the template write made during the switch.
    c.config.value.basic.jumpSize = 70;
    await activate('Ana_1');
    expect(c.config.value.basic.dpadSize).toBe(111);
    expect(c.config.value.basic.jumpSize).toBe(70);
    // The order is the point: were the profile built before the template was written, it would
    // have 111 but miss the 70.
    expect(layoutWrites()).toEqual([defaultFile, profileFile('Ana_1')]);
  });

  it('a layout and macros under a legacy key are migrated and the legacy files stay; the next activation writes nothing', async () => {
    await f.write(profileFile('Realm_1'), layout(123).serialize());
    await f.write(macrosFile('Realm_1'), new MacroLibrary(1, [macro('m_a', 'A')]).serialize());
    // The empty key and the profile's own key have no files here, so reaching Realm_1 shows that
    // the search goes on past them.
    await activate('Ana_1', ['', 'Ana_1', 'Realm_1']);
    expect(c.config.value.basic.dpadSize).toBe(123);
    expect(c.macros.value.map((m) => m.name)).toEqual(['A']);
    expect(await discOf(profileFile('Ana_1'))).toBe(123);
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['A']);
    // Migration copies and does not move: the source still holds 123 afterwards.
    expect(await discOf(profileFile('Realm_1'))).toBe(123);
    expect(f.messages()).toContain('[InputLayout] 迁移旧键位配置: Realm_1 → Ana_1');
    expect(f.messages()).toContain('[InputLayout] 迁移旧宏库: Realm_1 → Ana_1');

    // Detaching first is needed because activating the key that is already active returns without
    // reading anything.
    await c.detachProfile();
    f.reset();
    await activate('Ana_1', ['Realm_1']);
    expect(c.config.value.basic.dpadSize).toBe(123);
    expect(layoutWrites()).toEqual([]);
    // Once the profile has files of its own, the legacy paths are not even probed for existence.
    expect(f.ops.some((o) => o.path.includes('Realm_1'))).toBe(false);
  });

  it('a malformed profile file gives the default layout, and the save after it keeps the last good backup', async () => {
    // This is valid JSON, so it is the reading of the layout that rejects it and not the JSON
    // syntax.
    await f.write(profileFile('Ana_1'), '{"groups":[{"id":"g","buttonCount":6.0}]}');
    await f.write(`${profileFile('Ana_1')}.bak`, layout(123).serialize());
    await activate('Ana_1');
    // 130 is the built default. The backup's 123 is not loaded in place of the broken file.
    expect(c.config.value.basic.dpadSize).toBe(130);
    expect(f.messages('error').length).toBe(1);
    c.setDpadSize(150);
    f.clock.advance(400);
    await c.whenIdle();
    expect(await discOf(profileFile('Ana_1'))).toBe(150);
    // An ordinary rotation would have put the malformed text into the backup. The 123 still there
    // shows that the broken file did not replace the good copy.
    expect(await discOf(`${profileFile('Ana_1')}.bak`)).toBe(123);
  });

  it('a legacy key that is not a plain file name is skipped', async () => {
    // A real layout with 123 exists outside the profile files, so a result of 130 shows that it
    // was not picked up.
    await f.write('/support/input_layout/x.json', layout(123).serialize());
    await activate('Ana_1', ['../x']);
    expect(c.config.value.basic.dpadSize).toBe(130);
  });

  it('the active key only cancels the pending autosave; an empty key does nothing at all', async () => {
    await activate('Ana_1');
    c.setDpadSize(150);
    // Records are emptied while the autosave is still pending, so the empty operation list below
    // covers both activations and the time after them.
    f.reset();
    await c.activateProfile('', 'nobody', []);
    expect(c.autosavePending).toBe(true);
    await activate('Ana_1');
    expect(c.autosavePending).toBe(false);
    // Well past the 400 ms delay, so a timer that was still armed would have written by now. The
    // 150 stays in memory though it never reached the file.
    f.clock.advance(1000);
    await c.whenIdle();
    expect(f.ops).toEqual([]);
    expect(c.config.value.basic.dpadSize).toBe(150);
  });

  it('switching saves the outgoing profile, layout and macros, before reading the incoming one', async () => {
    await activate('Ana_1');
    await c.addMacro(macro('m_1', 'one'));
    c.setDpadSize(150);
    await f.write(profileFile('Bel_2'), layout(90).serialize());
    // The clock has not moved since the size was set, so the 150 found in the file comes from the
    // switch itself and not from the autosave timer.
    await activate('Bel_2');
    expect(await discOf(profileFile('Ana_1'))).toBe(150);
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['one']);
    expect([c.profileKey, c.config.value.basic.dpadSize, c.macros.value.length]).toEqual(['Bel_2', 90, 0]);
  });

  it('a switch that fails part way keeps the old profile whole, and the queue goes on', async () => {
    await activate('Ana_1');
    await c.addMacro(macro('m_1', 'one'));
    const before = c.config.value;
    // The fault hits the lookup of the incoming macro file, a late point at which a switch that
    // changed its state step by step would already be half done.
    f.failOnce((o) => o.op === 'exists' && o.path === macrosFile('Bel_2'));
    await expect(activate('Bel_2')).rejects.toThrow(/exists failed/);
    expect(c.profileKey).toBe('Ana_1');
    // Compared by identity: the layout object must be the same one, not an equal replacement,
    // since observers and editors may hold it.
    expect(c.config.value).toBe(before);
    expect(c.macros.value.map((m) => m.name)).toEqual(['one']);
    // The failure is reported twice over, as a rejection to the caller and as one log entry from
    // the queue, and the queue still runs the next save.
    expect(f.messages('error')).toEqual(['[InputLayout] 配置队列任务异常']);
    // The next save still goes to the profile that is really active.
    await c.saveConfig();
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['one']);
    expect(await macroNames(macrosFile('Bel_2'))).toBeNull();
  });

  it('a profile key that is not a plain file name fails the switch', async () => {
    await expect(activate('../../evil')).rejects.toThrow(/not a plain file name/);
    expect(c.profileKey).toBeNull();
  });
});

describe('autosave and the queue', () => {
  // Runs after the outer beforeEach. The reset removes the activation's own writes, so
  // layoutWrites starts empty in each test of this group.
  beforeEach(async () => {
    await activate('Ana_1');
    f.reset();
  });

  it('changes within 400 ms of each other give one write, 400 ms after the last', async () => {
    // Changes fall at 0, 300, 600, 900 and 1200 ms, each restarting the delay, and the loop ends
    // at 1500. The save is due at 1200 + 400 = 1600, so nothing is written until the further 100
    // ms pass, and the size is then the last one, 104.
    for (let i = 0; i < 5; i++) {
      c.setDpadSize(100 + i);
      f.clock.advance(300);
    }
    await c.whenIdle();
    expect(layoutWrites()).toEqual([]);
    f.clock.advance(100);
    await c.whenIdle();
    expect(layoutWrites()).toEqual([profileFile('Ana_1')]);
    expect(await discOf(profileFile('Ana_1'))).toBe(104);
  });

  it('leaving edit mode saves at once; onClose drops a pending save', async () => {
    c.startEditMode();
    c.setTabSize(40);
    c.exitEditMode();
    // The clock is not advanced here, so the write comes from leaving edit mode and not from the
    // timer.
    await c.whenIdle();
    expect(layoutWrites()).toEqual([profileFile('Ana_1')]);
    c.setTabSize(41);
    c.onClose();
    f.clock.advance(1000);
    await c.whenIdle();
    expect(layoutWrites().length).toBe(1);
  });

  it('a save queued before a switch writes the state current when it runs', async () => {
    const save = c.saveConfig();
    const sw = activate('Bel_2');
    await Promise.all([save, sw]);
    // The first write is the queued save and the second the switch saving the outgoing profile.
    // The queued save still goes to Ana_1 because the switch has not yet run; Bel_2 is written
    // last as a new profile.
    expect(layoutWrites()).toEqual([profileFile('Ana_1'), profileFile('Ana_1'), profileFile('Bel_2')]);
  });

  it('a pending change is written at once when the page goes to the background; nothing pending writes nothing', async () => {
    const lifecycle = new AppLifecycle();
    // The double cast is needed because just three members of the platform are supplied, which is
    // as much as this test uses.
    installPlatform({ files: f.files, appSupportDir: '/support', lifecycle } as unknown as Platform);
    lifecycle.moveTo('hidden');
    await c.whenIdle();
    expect(layoutWrites()).toEqual([]);
    lifecycle.moveTo('resumed');
    c.setDpadSize(150);
    lifecycle.moveTo('paused');
    // Checked before whenIdle: going to the background takes the save off the timer synchronously,
    // while the write itself completes later in the queue.
    expect(c.autosavePending).toBe(false);
    await c.whenIdle();
    expect(layoutWrites()).toEqual([profileFile('Ana_1')]);
    expect(await discOf(profileFile('Ana_1'))).toBe(150);
    c.setDpadSize(160);
    // An exit request flushes in the same way as a pause, again without any help from the clock.
    lifecycle.requestExit();
    await c.whenIdle();
    expect(await discOf(profileFile('Ana_1'))).toBe(160);
  });

  it.each([
    [
      'a switch that fails before it saved anything',
      () => c.detachProfile(),
      () => {
        // Creating the folder is the step that fails, so the pending change has not reached any
        // file when the switch gives up.
        f.failOnce((o) => o.op === 'mkdirs');
        return c.activateProfile('Bel_2', 'Bel_2');
      },
      defaultFile,
    ],
    [
      'a return to the default layout that fails',
      async () => undefined,
      () => {
        // The folder cannot be made: the layout's write fails (logged), then the macro file's path.
        const fault = new Error('mkdirs failed');
        // Two rejections are queued because the first is swallowed and logged by the layout write;
        // a single one would let the return to the default layout succeed.
        vi.spyOn(f.files, 'mkdirs').mockRejectedValueOnce(fault).mockRejectedValueOnce(fault);
        return c.detachProfile();
      },
      profileFile('Ana_1'),
    ],
  ])('%s keeps a change that waited for its save, and saves it later', async (_name, setUp, fail, file) => {
    // In the first row this detaches the profile, so the change belongs to the template; in the
    // second, Ana_1 stays active and the change belongs to its file.
    await setUp();
    c.setDpadSize(150);
    await expect(fail()).rejects.toThrow(/mkdirs failed/);
    // The save must be pending again after the failure, or the 150 would live in memory alone
    // until some later edit.
    expect(c.autosavePending).toBe(true);
    f.clock.advance(400);
    await c.whenIdle();
    expect(await discOf(file)).toBe(150);
  });

  it('every change notifies the layout observers', () => {
    let n = 0;
    c.config.addListener(() => n++);
    c.setDpadSize(150);
    c.touch();
    // One notification from the setter and one from touch: a setter that notified twice would give
    // 3.
    expect(n).toBe(2);
  });
});

describe('return to the default layout', () => {
  it('saves the profile, then shows the template with no profile and no macros', async () => {
    await f.write(defaultFile, layout(111).serialize());
    await c.loadConfig();
    await activate('Ana_1');
    await c.addMacro(macro('m_1'));
    c.setDpadSize(150);
    c.toggleAutoRun();
    c.onModifierDown(true, modifierAlpha, global);
    const done = c.detachProfile();
    // Read before the promise is awaited: auto-run and held layers are released at the call, while
    // the profile key, layout and macros change when the queued work is done.
    expect([c.autoRun.value, c.leftLayer.value]).toEqual([false, normal]);
    await done;
    // 111 is the template's size. The 150 edited a moment earlier belongs to Ana_1 and must not
    // leak into the template.
    expect([c.profileKey, c.config.value.basic.dpadSize, c.macros.value.length]).toEqual([null, 111, 0]);
    expect(await discOf(profileFile('Ana_1'))).toBe(150);
    expect(f.messages().at(-1)).toBe('[InputLayout] 已回到默认键位模板');
  });

  it('with no profile it writes only when a save was pending, and then only the template', async () => {
    await c.detachProfile();
    // The layout was loaded but not changed, so no save was pending and no template file is
    // created.
    expect(f.ops.filter((o) => o.op === 'writeBytes')).toEqual([]);
    c.setDpadSize(150);
    await c.detachProfile();
    expect(await f.tree()).toEqual([defaultFile]);
    expect(await discOf(defaultFile)).toBe(150);
  });
});

describe('macros', () => {
  it('are refused while no profile is active: nothing is stored and the caller gets a failure', async () => {
    await expect(c.addMacro(macro('m_1'))).rejects.toBeInstanceOf(NoActiveProfileError);
    await expect(c.updateMacro(macro('m_1'))).rejects.toBeInstanceOf(NoActiveProfileError);
    expect(c.macros.value).toEqual([]);
    // The refusal comes before any file work, so no macro file appears under a missing profile
    // key.
    expect(await f.tree()).toEqual([]);
  });

  it('add, update and delete write the macro file at once', async () => {
    await activate('Ana_1');
    await c.addMacro(macro('m_1', 'one'));
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['one']);
    await c.updateMacro(macro('m_1', 'uno'));
    // No macro has this id yet, so the update appends it after the existing one and does not fail.
    await c.updateMacro(macro('m_2', 'two'));
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['uno', 'two']);
    expect(c.findMacro('m_2')?.name).toBe('two');
    await c.deleteMacro('m_1');
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['two']);
    expect(c.findMacro('m_1')).toBeNull();
  });

  it('add, update and delete tell whether the macro file was written; a failed write fails none of them', async () => {
    await activate('Ana_1');
    // The fault strikes the temporary file, so the real macro file keeps its last content. It
    // fires once, which is why each failing step below arms it again.
    const failMacroWrite = () => f.failOnce((o) => o.op === 'writeBytes' && o.path === `${macrosFile('Ana_1')}.tmp`);
    expect(await c.addMacro(macro('m_1', 'one'))).toEqual({ macro: c.findMacro('m_1'), written: true });
    failMacroWrite();
    expect((await c.addMacro(macro('m_2', 'two'))).written).toBe(false);
    failMacroWrite();
    expect(await c.updateMacro(macro('m_1', 'uno'))).toBe(false);
    // Memory already holds 'uno' and 'two' at this point, but two failed writes have left the file
    // at its first state.
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['one']);
    failMacroWrite();
    expect(await c.deleteMacro('m_2')).toBe(false);
    expect(await c.updateMacro(macro('m_1', 'uno'))).toBe(true);
    // One successful write catches up on everything: the renamed m_1 is there, and m_2 is gone
    // although neither its addition nor its deletion reached the file.
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['uno']);
    expect(await c.deleteMacro('m_1')).toBe(true);
  });

  it('a macro write lands in the profile active at the call, even when a switch is queued before it runs', async () => {
    await activate('Ana_1');
    const sw = activate('Bel_2');
    // Called while Ana_1 is still active, though its write runs behind the switch. The target
    // profile is therefore fixed at the call and not when the queue gets to it.
    const add = c.addMacro(macro('m_1', 'one'));
    await Promise.all([sw, add]);
    expect(await macroNames(macrosFile('Ana_1'))).toEqual(['one']);
    expect(await macroNames(macrosFile('Bel_2'))).toBeNull();
    // By now memory shows Bel_2, which has no macros; the late write must not put m_1 there.
    expect(c.macros.value).toEqual([]);
  });

  it('deleting a macro strips exactly its bindings, main attack slot and both stance page sets included', async () => {
    await activate('Ana_1');
    await c.addMacro(macro('m_1'));
    const l = c.config.value;
    const s0 = l.groups[2]!.slots[0]!;
    const s1 = l.groups[2]!.slots[1]!;
    // The macro is spread over primary and secondary base bindings, a page of each specialisation
    // and the main attack slot, with a different macro and a spell beside it that have to survive.
    s0.setMacroForLayer(alpha, 'm_1', 0);
    s0.setMacroForLayer(gamma, 'm_1', 1);
    s0.setMacroForLayer(beta, 'm_other', 0);
    s0.setSpellForLayer(normal, 133, 0);
    s0.setStanceMacro(2, normal, 'm_1', 0);
    s0.setStanceMacro(3, beta, 'm_1', 1);
    s1.setStanceMacro(2, normal, 'm_other', 1);
    l.basic.mainAttackSlot.setMacroForLayer(normal, 'm_1', 0);
    const reference = (s: ActionSlotConfig) => s.toJson();
    // Every group slot but the edited one; s1 is among them, so its binding to 'm_other' on a
    // secondary page is checked as well.
    const others = l.groups.flatMap((g) => g.slots).filter((s) => s !== s0);
    const othersBefore = others.map(reference);
    f.reset();
    await c.deleteMacro('m_1');
    expect([s0.alphaMacroId, s0.altGammaMacroId, s0.betaMacroId, s0.defaultSpellId]).toEqual(['', '', 'm_other', 133]);
    // An empty string and not undefined: the macro is stripped from the page, but the page's
    // binding stays in the map.
    expect([s0.stanceBindingFor(2, 0)?.defaultMacroId, s0.stanceBindingFor(3, 1)?.betaMacroId]).toEqual(['', '']);
    expect(l.basic.mainAttackSlot.defaultMacroId).toBe('');
    expect(others.map(reference)).toEqual(othersBefore);
    // The macro file is written at once, whereas the changed layout is left to the delayed
    // autosave.
    expect(c.autosavePending).toBe(true);
  });

  it('deleting an unknown id clears nothing but still saves the layout later and the macros now', async () => {
    await activate('Ana_1');
    f.reset();
    await c.deleteMacro('nope');
    // A write to the temporary path is enough to show that the save ran although no macro was
    // removed.
    expect(f.ops.some((o) => o.path === `${macrosFile('Ana_1')}.tmp`)).toBe(true);
    expect(c.autosavePending).toBe(true);
  });

  it('ids made in the same millisecond differ', () => {
    // Fifty calls in a tight loop largely share the same millisecond, so ids built from the time
    // alone would collide and shrink the set.
    const ids = new Set(Array.from({ length: 50 }, () => MacroDef.newId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^m_[0-9a-z]+$/);
  });
});

describe('modifier layers', () => {
  // The boolean tells the side of the pressed button, true for left. With the opposite-side scope,
  // it is the other side whose layer changes.
  type Step = ['down' | 'up', boolean, ActionSlotRole, ModifierTargetScope];
  it.each<[string, Step[], [ModifierLayer, ModifierLayer]]>([
    ['a global alpha held switches both sides', [['down', true, modifierAlpha, global]], [alpha, alpha]],
    ['released, both sides return', [['down', true, modifierAlpha, global], ['up', true, modifierAlpha, global]], [normal, normal]],
    ['a left opposite-side beta switches only the right side', [['down', true, modifierBeta, oppositeSide]], [normal, beta]],
    ['a right opposite-side gamma switches the left side', [['down', false, modifierGamma, oppositeSide]], [gamma, normal]],
    ['global alpha then left opposite gamma', [['down', true, modifierAlpha, global], ['down', true, modifierGamma, oppositeSide]], [alpha, gamma]],
    [
      'then releasing alpha returns only the left side',
      [['down', true, modifierAlpha, global], ['down', true, modifierGamma, oppositeSide], ['up', true, modifierAlpha, global]],
      [normal, gamma],
    ],
    [
      'then releasing gamma returns the right side',
      [['down', true, modifierAlpha, global], ['down', true, modifierGamma, oppositeSide], ['up', true, modifierAlpha, global], ['up', true, modifierGamma, oppositeSide]],
      [normal, normal],
    ],
    ['releasing a layer no longer shown changes nothing', [['down', true, modifierBeta, oppositeSide], ['up', true, modifierAlpha, oppositeSide]], [normal, beta]],
    ['a spell slot switches nothing', [['down', true, ActionSlotRole.spell, global]], [normal, normal]],
  ])('%s', (_name, steps, [left, right]) => {
    // Each row replays its steps on a fresh controller and compares [left, right]. After a global
    // alpha and then a left opposite-side gamma the pair is [alpha, gamma]; releasing alpha resets
    // just the side still showing alpha, giving [normal, gamma].
    for (const [kind, side, role, scope] of steps) {
      if (kind === 'down') c.onModifierDown(side, role, scope);
      else c.onModifierUp(side, role, scope);
    }
    expect([c.leftLayer.value, c.rightLayer.value]).toEqual([left, right]);
  });

  it('groups show the editor layer and page in edit mode, the runtime ones otherwise', () => {
    // Takes the first and third groups, one from each side.
    const [left1, , right1] = c.config.value.groups;
    c.onModifierDown(false, modifierBeta, oppositeSide);
    c.updateStancePage(3);
    // The right-hand beta shows on the left group, and page 3 on the right group alone: the left
    // group reports page 0 here and in edit mode too.
    expect([c.layerForGroup(left1!), c.layerForGroup(right1!), c.pageForGroup(left1!), c.pageForGroup(right1!)]).toEqual([beta, normal, 0, 3]);
    c.startEditMode();
    c.setEditorLayer(gamma);
    c.setEditorPage(5);
    // The held beta and page 3 no longer count in edit mode; the editor's own layer and page take
    // their place.
    expect([c.layerForGroup(left1!), c.pageForGroup(right1!), c.pageForGroup(left1!)]).toEqual([gamma, 5, 0]);
  });

  it('edit mode and a character switch stop auto-run, release holds and reset the editor', () => {
    c.toggleAutoRun();
    c.setSelfCastHeld(true);
    c.setEditorTab(2);
    // Selecting with mainKey sets two observables, the slot and the main-key flag, and both must
    // be reset when edit mode starts.
    c.selectSlot(c.config.value.basic.mainAttackSlot, { mainKey: true });
    c.startEditMode();
    expect([c.autoRun.value, c.selfCastHeld.value, c.editorTab.value, c.selectedSlot.value, c.selectedMainKey.value, c.editMode.value]).toEqual([
      false, false, 0, null, false, true,
    ]);
    // Set after edit mode began, so the zero expected below can come just from the character
    // switch.
    c.updateStancePage(4);
    c.resetForCharacterSwitch();
    expect([c.editMode.value, c.stancePage.value]).toEqual([false, 0]);
  });
});

describe('editing operations', () => {
  beforeEach(async () => {
    await activate('Ana_1');
  });
  // Functions, not constants: the table below is built while tests are collected, before any
  // controller exists, and activation may replace the layout object.
  const b = () => c.config.value.basic;
  const g = (id: string) => c.config.value.findGroup(id)!;

  // Each row has a label, an action, a read-back and the expected value. Fixed controls stop at
  // 0.05 and 0.95 but groups at 0.02 and 0.98, so 1.2 gives 0.95 for the disc and 0.98 for a
  // group. Fractions round for counts (7.5 gives 8, 2.5 gives 3), and a slider step of 60 becomes
  // 45.
  it.each([
    ['setEditorTab(5)', () => c.setEditorTab(5), () => c.editorTab.value, 2],
    ['setEditorTab(-1)', () => c.setEditorTab(-1), () => c.editorTab.value, 0],
    ['setDpadAnchor(1.2, -0.3)', () => c.setDpadAnchor(1.2, -0.3), () => [b().dpadAnchorX, b().dpadAnchorY], [0.95, 0.05]],
    ['setGroupAnchor(1.2, -0.3)', () => c.setGroupAnchor('left_1', 1.2, -0.3), () => [g('left_1').anchorX, g('left_1').anchorY], [0.98, 0.02]],
    ['setDpadSize(300)', () => c.setDpadSize(300), () => b().dpadSize, 200],
    ['setInteractSize(10)', () => c.setInteractSize(10), () => b().interactSize, 36],
    ['setGroupRadius(500)', () => c.setGroupRadius('right_1', 500), () => g('right_1').radius, 320],
    ['setGroupButtonSize(90)', () => c.setGroupButtonSize('right_1', 90), () => g('right_1').buttonSize, 90],
    ['setCameraYawSliderStepDeg(60)', () => c.setCameraYawSliderStepDeg(60), () => b().cameraYawSliderStepDeg, 45],
    ['setCameraYawSliderStepDeg(90)', () => c.setCameraYawSliderStepDeg(90), () => b().cameraYawSliderStepDeg, 90],
    ['setCameraYawSliderCurvature(-3)', () => c.setCameraYawSliderCurvature(-3), () => b().cameraYawSliderCurvature, -1],
    ['setGroupRotation(50)', () => c.setGroupRotation('left_2', 50), () => g('left_2').rotationDeg, 45],
    // A NaN keeps the value, an infinity clamps to its bound; counts are whole numbers.
    ['setDpadAnchor(NaN, Infinity)', () => c.setDpadAnchor(NaN, Infinity), () => [b().dpadAnchorX, b().dpadAnchorY], [0.16, 0.95]],
    ['setGroupAnchor(-Infinity, NaN)', () => c.setGroupAnchor('left_1', -Infinity, NaN), () => [g('left_1').anchorX, g('left_1').anchorY], [0.02, 0.66]],
    ['setDpadSize(NaN)', () => c.setDpadSize(NaN), () => b().dpadSize, 130],
    ['setCameraYawSliderOpacity(-Infinity)', () => c.setCameraYawSliderOpacity(-Infinity), () => b().cameraYawSliderOpacity, 0.15],
    ['setGroupRadius(NaN)', () => c.setGroupRadius('right_1', NaN), () => g('right_1').radius, 62],
    ['setGroupButtonSize(Infinity)', () => c.setGroupButtonSize('right_1', Infinity), () => g('right_1').buttonSize, 48],
    ['setGroupButtonCount(7.5)', () => c.setGroupButtonCount('right_1', 7.5), () => [g('right_1').buttonCount, g('right_1').slots.length], [8, 8]],
    ['setGroupButtonCount(NaN)', () => c.setGroupButtonCount('right_1', NaN), () => g('right_1').buttonCount, 6],
    ['setGroupGridCols(2.5)', () => c.setGroupGridCols('right_1', 2.5), () => g('right_1').gridCols, 3],
    ['setGroupGridRows(Infinity)', () => c.setGroupGridRows('right_1', Infinity), () => g('right_1').gridRows, 4],
    ['setEditorTab(NaN)', () => c.setEditorTab(NaN), () => c.editorTab.value, 0],
  ])('%s', (_name, act, read, expected) => {
    act();
    // For the NaN rows the expected numbers are the values from before the call, such as 130 for
    // the disc and 62 for the radius.
    expect(read()).toEqual(expected);
    // Whatever the input, the layout can still be written.
    expect(KeyLayoutConfig.parse(c.config.value.serialize()).serialize()).toBe(c.config.value.serialize());
  });

  it('grid spans keep a grid at 12 buttons at most', () => {
    const grid = g('left_2');
    c.setGroupLayout('left_2', ActionGroupLayoutType.grid);
    c.setGroupGridRows('left_2', 4);
    c.setGroupGridCols('left_2', 4);
    // Four rows by four columns would be 16 buttons, so the columns are cut to 3 and the count is
    // 4 * 3 = 12.
    expect([grid.gridRows, grid.gridCols, grid.buttonCount]).toEqual([4, 3, 12]);
    c.setGroupGridRows('left_2', 2);
    c.setGroupGridCols('left_2', 4);
    // Lowering the rows first makes room: 2 * 4 = 8 is within the limit, so all four columns are
    // now accepted.
    expect([grid.gridRows, grid.gridCols, grid.buttonCount]).toEqual([2, 4, 8]);
    const ring = g('right_3');
    c.setGroupGridRows('right_3', 3);
    // Outside the grid layout the row count is stored but does not drive the buttons, so the 14
    // stay, even though that is above the grid's limit.
    expect([ring.gridRows, ring.buttonCount]).toEqual([3, 14]);
  });

  it.each([
    ['a button count for a grid group', () => g('left_1').changeLayout(ActionGroupLayoutType.grid), () => c.setGroupButtonCount('left_1', 3)],
    ['an unknown group', () => undefined, () => c.setGroupRadius('nope', 50)],
    ['an unknown group for a layer-clearing operation', () => undefined, () => c.toggleGroup('nope', true)],
  ])('%s changes nothing and schedules no save', (_name, setUp, act) => {
    setUp();
    // Taken after the setup, so that turning left_1 into a grid is not counted as a change. The
    // setup calls the group directly, which leaves the controller without a pending save.
    const before = c.config.value.serialize();
    act();
    expect(c.autosavePending).toBe(false);
    expect(c.config.value.serialize()).toBe(before);
  });

  it('operations on groups release held modifiers first', () => {
    c.onModifierDown(true, modifierAlpha, global);
    c.setGroupButtonCount('right_1', 8);
    // The held alpha is gone once the count changes, and the slot list has grown along with the
    // count from 6 to 8.
    expect([c.leftLayer.value, g('right_1').buttonCount, g('right_1').slots.length]).toEqual([normal, 8, 8]);
  });

  it('reset to defaults keeps the macros, releases holds, clears the stance page and selection, and saves at once', async () => {
    await c.addMacro(macro('m_1'));
    c.setDpadSize(150);
    c.onModifierDown(true, modifierAlpha, global);
    c.updateStancePage(2);
    c.selectSlot(g('right_1').slots[0]!, { groupId: 'right_1', index: 0 });
    // Clears the records of the macro write and earlier steps, while the size change is still
    // waiting for its autosave.
    f.reset();
    await c.resetToDefaults({ width: 800, height: 400 });
    expect(c.config.value.basic.dpadSize).toBe(130);
    expect(c.config.value.basic.dpadAnchorX).toBeCloseTo(0.21625, 10);
    expect([c.macros.value.length, c.leftLayer.value, c.stancePage.value, c.selectedSlot.value, c.selectedGroupId.value]).toEqual([1, normal, 0, null, null]);
    // Exactly one layout write without moving the clock: the reset saves by itself and cancels the
    // autosave that the size change had scheduled.
    expect(layoutWrites()).toEqual([profileFile('Ana_1')]);
    expect(c.autosavePending).toBe(false);
  });
});
