/*
 * Checks the enchantment section of a weapon slot at two levels: first as a plain result of slot,
 * item, class and last read, then as commands and re-reads that go through a tab state. The first
 * level builds sections from small item fixtures and compares titles, option counts, headers and
 * command texts. The second swaps in a fake clock and stubbed net calls, so time moves only with
 * clock.advance and a read returns whatever the case has put in reads. Both rely on the shared
 * locale being English before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import { NetSlotEnchantDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { _GearTabState } from '../gear_tab_state';
import { gearItem, sheet } from '../testing/gear_fixtures';
import { buildSlotEnchantSection, enchantOptionSelected, imbueEnchantOptions, _isMeleeOrCasterWeapon, _isTwoHandWeapon } from './enchant_options';
import { _refreshSlotEnchants, _sameSlotEnchants, _sendEnchantCmd } from './slot_enchants';

beforeEach(() => appLocale.setLocale('enUS'));
afterEach(() => {
  // The locale object is shared and one test below switches it halfway, so it is put back here
  // however the test ended.
  appLocale.setLocale('zhCN');
  vi.restoreAllMocks();
});

/**
 * The fixtures set just inventoryType and subclass, the two item fields that the weapon predicates
 * look at.
 */
const oneMace = gearItem({ inventoryType: 13, subclass: 4 });
const twoSword = gearItem({ inventoryType: 17, subclass: 8 });
const oneSword = gearItem({ inventoryType: 13, subclass: 7 });
const staff = gearItem({ inventoryType: 17, subclass: 10 });
const polearm = gearItem({ inventoryType: 17, subclass: 6 });
/**
 * Shares subclass 6 with the polearm above, so inventory type 14 alone keeps it from counting as a
 * two-hand weapon.
 */
const shield = gearItem({ inventoryType: 14, subclass: 6 });
const wand = gearItem({ inventoryType: 26, subclass: 19 });
/**
 * Subclass 0 is not in the set of excluded subclasses; a held item is turned away by its inventory
 * type 23.
 */
const held = gearItem({ inventoryType: 23, subclass: 0 });
const thrown = gearItem({ inventoryType: 25, subclass: 16 });
const bow = gearItem({ inventoryType: 15, subclass: 2 });
const relic = gearItem({ inventoryType: 28, subclass: 0 });

/**
 * The order is slot, permanent id, temporary id, remaining milliseconds, then the two names. A
 * name left out makes the status line fall back to the id, as in #3787.
 */
const enchant = (slot: number, p: number, t: number, ms: number, pName = '', tName = '') =>
  new NetSlotEnchantDto({ slot, permanentEnchantId: p, permanentEnchantName: pName, temporaryEnchantId: t, temporaryEnchantName: tName, temporaryRemainingMs: ms });
const none = new Map<number, NetSlotEnchantDto>();
/**
 * Class 1 has no class bar, so the defaults give a section with the permanent bar alone.
 */
const section = (slot: number, item = oneMace, classId = 1, enchants = none, showPermanent = false) => buildSlotEnchantSection(slot, item, classId, enchants, showPermanent);
/**
 * The count belongs to the shown bar. With showPermanent left false, a class bar wins, so the
 * shaman case counts 5 imbues and not the 13 weapon enchantments behind them.
 */
const bars = (s: ReturnType<typeof section>) => (s === null ? null : [s.classBar?.title ?? null, s.permanentBar?.title ?? null, s.shown.options.length]);

describe('which bars a slot gets', () => {
  // The weapon table has 16 rows. A staff gets them all, a polearm loses the staff row (15), and a
  // one-hander also loses the two rows for two-handers (13).
  it.each([
    ['a shield, for every class: the shield table only', 16, shield, [4, 6, 7, 1], [null, 'Off-Hand Shield Enchants (Perm)', 5]],
    ['a bow in the ranged slot: scopes, no class bar', 17, bow, [4, 7], [null, 'Ranged Scopes (Perm)', 3]],
    ['a staff: 16 weapon enchantments', 15, staff, [1], [null, 'Main Hand Enchants (Perm)', 16]],
    ['another two-hander: 15', 15, polearm, [1], [null, 'Main Hand Enchants (Perm)', 15]],
    ['a one-hander in the off hand: 13', 16, oneSword, [1], [null, 'Off Hand Enchants (Perm)', 13]],
    ['a rogue one-hander: poisons first', 15, oneSword, [4], ['Main Hand Poisons (Temp)', 'Main Hand Enchants (Perm)', 5]],
    ['a shaman one-hand mace: imbues first', 15, oneMace, [7], ['Main Hand Weapon Imbues (Temp)', 'Main Hand Enchants (Perm)', 5]],
    ['a death knight two-hand sword: 4 + 3 runes', 15, twoSword, [6], ['Main Hand Runeforging (Perm)', 'Main Hand Enchants (Perm)', 7]],
  ] as const)('%s', (_, slot, item, classes, expected) => {
    // One expected triple serves all listed classes, which proves that a shield or bow gets no
    // class bar even for classes 4, 6 and 7.
    for (const c of classes) expect(bars(section(slot, item, c))).toEqual(expected);
  });

  it.each([
    ['a wand in the main hand', 15, wand],
    ['a held item in the off hand', 16, held],
    ['a thrown weapon in the ranged slot', 17, thrown],
    ['a relic', 17, relic],
    ['a sword outside the weapon slots', 4, oneSword],
  ] as const)('%s: no section for any class', (_, slot, item) => {
    // Covers a class without a class bar (1) and the three that have one, since a class bar must
    // not appear without a weapon either.
    for (const c of [1, 4, 6, 7]) expect(section(slot, item, c)).toBeNull();
  });

  it('predicates: subclass makes a two-hander; a bow in a hand slot is no melee weapon', () => {
    // Inventory type 13 is not the two-hand type, so the subclass decides alone here.
    expect(_isTwoHandWeapon(gearItem({ inventoryType: 13, subclass: 1 }))).toBe(true);
    expect(_isTwoHandWeapon(oneSword)).toBe(false);
    expect(_isMeleeOrCasterWeapon(15, bow)).toBe(false);
    // Fails on the slot: a sword would pass in 15 or 16, but 17 is not a hand slot.
    expect(_isMeleeOrCasterWeapon(17, oneSword)).toBe(false);
  });

  it('runes by mode: two-handers 0 and 2, one-handers 0 and 1', () => {
    const modes = (item: typeof oneSword) => section(15, item, 6)!.classBar!.options.map((o) => o.mode);
    // The filter keeps table order, so the four runes for any weapon come first and the three
    // restricted ones follow.
    expect(modes(twoSword)).toEqual([0, 0, 0, 0, 2, 2, 2]);
    expect(modes(oneSword)).toEqual([0, 0, 0, 0, 1, 1, 1]);
  });
});

describe('the header and the shown bar', () => {
  // Minutes round up: 61 000 ms gives 2, while 60 000 ms and 1 ms both give 1. At 0 the brackets
  // are dropped. Without any enchantment the header appears only when two bars compete.
  it.each([
    ['one bar, nothing applied: no header', 16, shield, 1, none, null],
    ['both bars, nothing applied', 15, oneMace, 7, none, 'No enchant'],
    ['a permanent by name and a temporary by id, 61 000 ms', 15, oneMace, 7, new Map([[15, enchant(15, 3789, 3787, 61000, 'Berserking')]]), 'Enchants · Perm: Berserking  |  Temp: #3787 (2 min)'],
    ['60 000 ms is 1 minute', 15, oneMace, 7, new Map([[15, enchant(15, 0, 3787, 60000, '', 'Gustrage Weapon')]]), 'Enchants · Temp: Gustrage Weapon (1 min)'],
    ['1 ms is 1 minute', 16, shield, 1, new Map([[16, enchant(16, 0, 5, 1)]]), 'Enchants · Temp: #5 (1 min)'],
    ['0 ms: no minutes', 16, shield, 1, new Map([[16, enchant(16, 1128, 5, 0, 'Shield - Greater Intellect')]]), 'Enchants · Perm: Shield - Greater Intellect  |  Temp: #5'],
    ['another slot\'s record does not count', 16, shield, 1, new Map([[15, enchant(15, 3789, 0, 0)]]), null],
  ] as const)('%s', (_, slot, item, classId, enchants, header) => {
    expect(section(slot, item, classId, enchants)!.header).toBe(header);
  });

  it('the flag picks the permanent bar only where a class bar competes', () => {
    expect(section(15, oneMace, 7, none, true)!.shown.kind).toBe('permanent');
    expect(section(15, oneMace, 7, none, false)!.shown.kind).toBe('imbue');
    expect(section(15, oneMace, 7, none, false)!.classPill).toBe('Imbues');
    // A shield has no class bar even for class 7, so the false flag still ends at the permanent
    // bar.
    expect(section(16, shield, 7, none, false)!.shown.kind).toBe('permanent');
  });

  it('the runeforging bar reads the permanent id, imbues and poisons the temporary one', () => {
    // Both ids are set and differ, so a bar that read the wrong one would show up at once.
    const both = new Map([[15, enchant(15, 3368, 3773, 600000)]]);
    expect(section(15, twoSword, 6, both)!.classBar!.current).toBe(3368);
    expect(section(15, oneSword, 4, both)!.classBar!.current).toBe(3773);
  });

  it('Stonegnaw shows as current also for 3032 and 503; nothing for 0', () => {
    const [, , , , stonegnaw] = imbueEnchantOptions();
    // 3033 guards against matching by range: only the two listed extra ids count besides 3031.
    expect([3031, 3032, 503, 0, 3033].map((c) => enchantOptionSelected(stonegnaw!, c))).toEqual([true, true, true, false, false]);
    expect(imbueEnchantOptions().some((o) => enchantOptionSelected(o, 0))).toBe(false);
  });

  it('each bar\'s pick and clear commands and success texts', () => {
    // Takes the first option of the shown bar and returns the command for picking it beside the
    // one for clearing.
    const pick = (slot: number, item: typeof oneSword, classId: number, permanent: boolean) => {
      const bar = section(slot, item, classId, none, permanent)!.shown;
      const o = bar.options[0]!;
      return [bar.pickCommand(o.cmdArg, o.name), bar.clearCommand];
    };
    expect(pick(15, oneMace, 7, false)).toEqual([
      { command: 'vld_imbue 15 gustrage', success: 'Imbued Main Hand with [Gustrage Weapon] (30 min)' },
      { command: 'vld_imbue 15 clear', success: 'Cleared weapon imbue on Main Hand' },
    ]);
    expect(pick(16, oneSword, 4, false)).toEqual([
      { command: 'vld_poison 16 wound', success: 'Applied [Wound Poison VII] to Off Hand (1 hr)' },
      { command: 'vld_poison 16 clear', success: 'Cleared poison on Off Hand' },
    ]);
    expect(pick(15, twoSword, 6, false)).toEqual([
      { command: 'vld_rune 15 fallen_templar', success: 'Runeforged Main Hand with [Rune of the Fallen Templar]' },
      { command: 'vld_rune 15 clear', success: 'Cleared runeforge on Main Hand' },
    ]);
    expect(pick(17, bow, 1, true)).toEqual([
      { command: 'vld_enchant 17 3608', success: 'Enchanted Ranged with [Coreseeker Scope]' },
      { command: 'vld_enchant 17 clear', success: 'Cleared permanent enchant on Ranged' },
    ]);
    // Texts are looked up while the section is built, so switching now affects the next pick.
    appLocale.setLocale('zhCN');
    expect(pick(16, shield, 1, true)).toEqual([
      { command: 'vld_enchant 16 1128', success: '已为副手附魔【盾牌 - 强效智力】' },
      { command: 'vld_enchant 16 clear', success: '已清除副手的永久附魔' },
    ]);
  });
});

describe('commands and reads', () => {
  let clock: FakeClock;
  let tab: _GearTabState;
  const toasts: string[] = [];
  let refreshes = 0;
  let rebuilds = 0;
  // An array is returned by the stubbed read, an Error is thrown by it.
  let reads: NetSlotEnchantDto[] | Error = [];

  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    toasts.length = 0;
    refreshes = rebuilds = 0;
    reads = [];
    tab = new _GearTabState(sheet([]), { onRefresh: () => refreshes++, onToast: (t) => toasts.push(t) });
    // Set by hand, because a scheduled re-read does nothing on a tab that is not mounted.
    tab.mounted = true;
    tab.addListener(() => rebuilds++);
    // Looks at reads on every call, so a case can change the answer after sending its command.
    vi.spyOn(net, 'netSlotEnchants').mockImplementation(() => {
      if (reads instanceof Error) throw reads;
      return reads;
    });
  });

  it('an accepted command toasts its text and re-reads 220 ms later, enchantments then the sheet', () => {
    const chat = vi.spyOn(net, 'netChat').mockReturnValue('');
    _sendEnchantCmd(tab, 'vld_imbue 15 gustrage', 'done');
    expect(chat).toHaveBeenCalledWith(1, 'vld_imbue 15 gustrage');
    expect(toasts).toEqual(['done']);
    reads = [enchant(15, 0, 3787, 1800000)];
    // One millisecond short of the delay the map must still be empty; the next step reaches 220.
    clock.advance(219);
    expect(tab._slotEnchants.size).toBe(0);
    clock.advance(1);
    expect(tab._slotEnchants.get(15)!.temporaryEnchantId).toBe(3787);
    expect([rebuilds, refreshes]).toEqual([1, 1]);
  });

  it.each([
    ['a refusal is shown as it comes', () => 'Your class cannot use poison', 'Your class cannot use poison'],
    ['a throwing call', () => { throw new Error('no core'); }, 'Call failed: Error: no core'],
  ])('%s, with no re-read', (_, reply, shown) => {
    vi.spyOn(net, 'netChat').mockImplementation(reply);
    _sendEnchantCmd(tab, 'vld_poison 15 wound', 'done');
    expect(toasts).toEqual([shown]);
    clock.advance(1000);
    // The wait is well past 220 ms, so a wrongly scheduled re-read would have been counted.
    expect([rebuilds, refreshes, vi.mocked(net.netSlotEnchants).mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('a later record of a slot wins; a throwing read keeps the map; an equal read rebuilds nothing', () => {
    reads = [enchant(15, 1, 0, 0), enchant(15, 2, 0, 0)];
    _refreshSlotEnchants(tab);
    expect(tab._slotEnchants.get(15)!.permanentEnchantId).toBe(2);
    reads = new Error('gone');
    _refreshSlotEnchants(tab);
    expect(tab._slotEnchants.get(15)!.permanentEnchantId).toBe(2);
    reads = [enchant(15, 2, 0, 0, 'renamed')];
    _refreshSlotEnchants(tab);
    // Only the first read rebuilt. The second threw, and the third changed just a name, which the
    // comparison does not count.
    expect(rebuilds).toBe(1);
  });

  // The expected results follow minutes rounded down: 59999 and 59001 both give 0, 60000 and 59999
  // give 1 and 0, 61000 and 60000 both give 1.
  it.each([
    [59999, 59001, true],
    [60000, 59999, false],
    [120000, 119999, false],
    [61000, 60000, true],
  ])('%i ms then %i ms: same = %s', (a, b, same) => {
    expect(_sameSlotEnchants(new Map([[15, enchant(15, 0, 9, a)]]), new Map([[15, enchant(15, 0, 9, b)]]))).toBe(same);
  });

  it('a slot more or another id is a change', () => {
    const one = new Map([[15, enchant(15, 1, 0, 0)]]);
    expect(_sameSlotEnchants(one, new Map([...one, [16, enchant(16, 1, 0, 0)]]))).toBe(false);
    // Same size and same ids, but under another slot, so comparing sizes is not enough.
    expect(_sameSlotEnchants(one, new Map([[16, enchant(16, 1, 0, 0)]]))).toBe(false);
    expect(_sameSlotEnchants(one, new Map([[15, enchant(15, 3, 0, 0)]]))).toBe(false);
  });

  it('a scheduled re-read after the tab went away does nothing', () => {
    vi.spyOn(net, 'netChat').mockReturnValue('');
    _sendEnchantCmd(tab, 'vld_enchant 15 3789', 'done');
    // Unmounted after the command was accepted, while its re-read is still waiting on the clock.
    tab.mounted = false;
    clock.advance(300);
    expect([rebuilds, refreshes]).toEqual([0, 0]);
  });
});
