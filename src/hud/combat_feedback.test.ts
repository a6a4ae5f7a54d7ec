// Floating combat text seeds and combat log lines, in both languages.
import { afterEach, describe, expect, it } from 'vitest';
import { NetEventDto } from '../core_bridge/api/records';
import { appLocale } from '../services/app_locale';
import { CombatTextConfig, type CombatTextConfigFields } from '../settings/combat_text_settings';
import { combatEntryFor } from './combat_log_entry';
import { CombatTextFeed, CombatTextSeed, combatSeedFor, mechanicStateName } from './combat_text_seed';

/**
 * Checks the text, colour and placement that a combat event gets, both as floating text and as a
 * log line, and how the feed delivers queued seeds. A table row takes one path: `ev` builds the
 * event, `inBoth` runs the function once per language, and the result is flattened to plain values
 * and compared with a Chinese and an English expectation. The guids below keep their parts
 * throughout: the player, the player's pet, an opponent and a fourth unit. The language is
 * app-wide state, so `inBoth` sets it before each run and ends on zhCN.
 */
const ME = 1n;
const PET = 2n;
const FOE = 3n;
const OTHER = 4n;
/**
 * Guid 5 carries the generic creature name, which an honour text leaves out, so its row expects
 * "+15 Honor" without a suffix, while guid 3 gives "+15 Honor (Orc)".
 */
const names: Record<string, [string, string]> = { '1': ['你', 'You'], '3': ['兽人', 'Orc'], '4': ['游侠', 'Ranger'], '5': ['生物', 'Creature'] };
/**
 * The locale is read at each call, so one function serves both halves of `inBoth`. A guid without
 * an entry, such as 9, gets the unknown label, which `combatSeedFor` recognises and drops from the
 * heal text.
 */
const nameOf = (g: bigint) => (names[String(g)] ?? ['未知单位', 'Unknown'])[appLocale.locale === 'enUS' ? 1 : 0];
/**
 * These names are the same in both languages, so the two expected log lines differ only in their
 * wording.
 */
const logNames: Record<string, string> = { '1': 'Aela', '2': 'Wolf', '3': 'Grom', '4': 'Ryn' };
const logNameOf = (g: bigint) => logNames[String(g)] ?? (appLocale.locale === 'enUS' ? 'Unknown' : '未知单位');

/**
 * `guid` is the unit the event happens to and `otherGuid` its source, so "by me" rows put ME
 * second. Positions in `values`: 0 amount, 1 critical, 2 outcome, 3 school, 4 power type, 5 spell
 * id, 6 blocked, 7 absorbed, 8 resisted, 9 periodic, 10 overkill, 11 overhealing. Float32Array
 * keeps whole numbers of this size exact, so they print without decimals.
 */
const ev = (kind: string, guid: bigint, otherGuid: bigint, values: number[], text = '') =>
  new NetEventDto({ kind, text, guid, otherGuid, values: Float32Array.from(values) });
/**
 * Rows that pass `cfg()` depend on the default switches: the "texts off" dodge row expects nothing
 * because `fctDodgeParryMiss` is off unless a row turns it on.
 */
const cfg = (f: Partial<CombatTextConfigFields> = {}) => CombatTextConfig.defaults.copyWith(f);
/**
 * Switches not listed here, such as `enableCombatText` and `combatDamage`, keep their defaults;
 * the rows using `all` need both of these on.
 */
const all = cfg({ fctDodgeParryMiss: true, fctDamageReduction: true, fctSpellMechanics: true, fctSpellMechanicsOther: true, fctFriendlyHealers: true, fctHonorGains: true, fctEnergyGains: true, petDamage: true });

/**
 * Runs `f` twice, so `f` has to build its text inside the call; a string made beforehand would
 * come out the same in both languages. The result is the pair [Chinese, English], the order in
 * which the tables list their expectations.
 */
function inBoth<T>(f: () => T): [T, T] {
  appLocale.setLocale('zhCN');
  const zh = f();
  appLocale.setLocale('enUS');
  const en = f();
  appLocale.setLocale('zhCN');
  return [zh, en];
}

/**
 * Flattens a seed to a list that `toEqual` can compare with a table row. The colour becomes hex
 * text, so a mismatch prints as 'ffff4d4d' rather than a long decimal number. The anchor unit is
 * not part of the list.
 */
const seedText = (s: CombatTextSeed | null) => (s === null ? null : [s.text, s.color.toString(16), s.crit, s.onSelf, s.channel, s.lane]);

describe('combatSeedFor', () => {
  // `inBoth` puts the language back only when its function returns; after a throw in the English
  // half this hook restores zhCN for the next test.
  afterEach(() => appLocale.setLocale('zhCN'));

  // Columns: title, event, settings, Chinese result, English result; null means no text. Two rows
  // differ only in the amount: outcome 10 with 240 damage counts as a hit and shows "240 Res 60"
  // in the fire colour, while outcome 10 with 0 damage is avoided and shows a grey "Resist".
  // Outcome 12 has no label and no damage, so it falls back to "Miss". The two rows with combat
  // text off show that this switch silences hits on the player but not the player's own damage.
  it.each([
    ['crit melee of 18 physical on me', ev('damage', ME, FOE, [18, 1, 0, 0, 0, 0]), all, ['-18', 'ffff4d4d', true, true, 'floating', 'left'], ['-18', 'ffff4d4d', true, true, 'floating', 'left']],
    ['damage with 5 values', ev('damage', ME, FOE, [18, 1, 0, 0, 0]), all, null, null],
    ['hit of 0 on me', ev('damage', ME, FOE, [0, 0, 0, 0, 0, 0]), all, null, null],
    ['dodge on me with texts on', ev('damage', ME, FOE, [0, 0, 2, 0, 0, 0]), all, ['闪避', 'ffbdbdbd', false, true, 'floating', 'left'], ['Dodge', 'ffbdbdbd', false, true, 'floating', 'left']],
    ['dodge on me with texts off', ev('damage', ME, FOE, [0, 0, 2, 0, 0, 0]), cfg(), null, null],
    ['partial resist by me', ev('damage', FOE, ME, [240, 0, 10, 2, 0, 133, 0, 0, 60]), cfg(), ['240 抗60', 'ffff7a3d', false, false, 'worldText', 'center'], ['240 Res 60', 'ffff7a3d', false, false, 'worldText', 'center']],
    ['full resist by me', ev('damage', FOE, ME, [0, 0, 10, 2, 0, 133, 0, 0, 60]), cfg(), ['抵抗', 'ffcccccc', false, false, 'worldText', 'center'], ['Resist', 'ffcccccc', false, false, 'worldText', 'center']],
    ['immune to my spell', ev('damage', FOE, ME, [0, 0, 6, 0, 0, 133]), cfg(), ['免疫', 'ffcccccc', false, false, 'worldText', 'center'], ['Immune', 'ffcccccc', false, false, 'worldText', 'center']],
    ['unknown outcome 12 without damage', ev('damage', FOE, ME, [0, 0, 12, 0, 0, 133]), cfg(), ['未命中', 'ffcccccc', false, false, 'worldText', 'center'], ['Miss', 'ffcccccc', false, false, 'worldText', 'center']],
    ['my damage with combat text off', ev('damage', FOE, ME, [50, 0, 0, 5, 0, 1]), cfg({ enableCombatText: false }), ['50', 'ffb388ff', false, false, 'worldText', 'center'], ['50', 'ffb388ff', false, false, 'worldText', 'center']],
    ['a hit on me with combat text off', ev('damage', ME, FOE, [50, 0, 0, 0, 0, 1]), cfg({ enableCombatText: false }), null, null],
    ['my periodic damage with periodic off', ev('damage', FOE, ME, [50, 0, 0, 5, 0, 1, 0, 0, 0, 1]), cfg({ combatLogPeriodicSpells: false }), null, null],
    ['pet melee', ev('damage', FOE, PET, [9, 0, 0, 0, 0, 0]), all, ['9', 'ffff8400', false, false, 'worldText', 'center'], ['9', 'ffff8400', false, false, 'worldText', 'center']],
    ['pet melee with pet damage off', ev('damage', FOE, PET, [9, 0, 0, 0, 0, 0]), cfg({ petDamage: false }), null, null],
    ['heal with 5 values from an unmarked unit', ev('heal', ME, 9n, [850, 0, 0, 0, 0]), all, ['+850', 'ff4ce062', false, true, 'floating', 'right'], ['+850', 'ff4ce062', false, true, 'floating', 'right']],
    ['heal from a marked healer', ev('heal', ME, OTHER, [850, 1, 0, 0, 0]), all, ['+850 (游侠)', 'ff4ce062', true, true, 'floating', 'right'], ['+850 (Ranger)', 'ff4ce062', true, true, 'floating', 'right']],
    ['heal by myself', ev('heal', ME, ME, [850, 0, 0, 0, 0]), all, ['+850', 'ff4ce062', false, true, 'floating', 'right'], ['+850', 'ff4ce062', false, true, 'floating', 'right']],
    ['honour from a nameless unit', ev('pvp_credit', 5n, 0n, [15]), all, ['+15 荣誉', 'ff0acae0', false, true, 'floating', 'right'], ['+15 Honor', 'ff0acae0', false, true, 'floating', 'right']],
    ['honour from a named unit', ev('pvp_credit', FOE, 0n, [15]), all, ['+15 荣誉 (兽人)', 'ff0acae0', false, true, 'floating', 'right'], ['+15 Honor (Orc)', 'ff0acae0', false, true, 'floating', 'right']],
    ['interrupt on me', ev('spell_lockout', ME, FOE, []), cfg(), ['被打断!', 'ffff5252', true, true, 'floating', 'center'], ['Interrupted!', 'ffff5252', true, true, 'floating', 'center']],
    ['interrupt by an unknown source', ev('spell_lockout', FOE, 0n, []), all, ['被打断', 'ffffde00', true, false, 'worldText', 'center'], ['Interrupted', 'ffffde00', true, false, 'worldText', 'center']],
    ['interrupt by another unit', ev('spell_lockout', FOE, OTHER, []), all, ['被打断 (游侠)', 'ffffde00', true, false, 'worldText', 'center'], ['Interrupted (Ranger)', 'ffffde00', true, false, 'worldText', 'center']],
    ['interrupt by an unknown source, others off', ev('spell_lockout', FOE, 0n, []), cfg({ fctSpellMechanics: true }), null, null],
    ['energize of power type 9', ev('energize', ME, 0n, [10, 0, 0, 0, 9]), all, ['+10 能量', 'ff2e6fdb', false, true, 'floating', 'right'], ['+10 Power', 'ff2e6fdb', false, true, 'floating', 'right']],
    ['damage shield on me', ev('damage_shield', ME, FOE, [12, 0, 0, 3, 0], ''), cfg(), ['反弹 -12', 'ffff6e6e', false, true, 'floating', 'left'], ['Reflect -12', 'ffff6e6e', false, true, 'floating', 'left']],
    ['dispel by me', ev('dispel', FOE, ME, [], 'Renew'), cfg(), ['Renew', 'ffffd34d', false, false, 'worldText', 'center'], ['Renew', 'ffffd34d', false, false, 'worldText', 'center']],
  ] as const)('%s', (_, e, c, zh, en) => {
    // The pet comes before the player in the argument list. Both have the type bigint, so the
    // compiler would not notice a swap.
    expect(inBoth(() => seedText(combatSeedFor(e, c, nameOf, PET, ME)))).toEqual([zh, en]);
  });

  it('names mechanics with a fallback', () => {
    // The name table ends at index 31, so -1 and 40 both fall back to entry 0, "Controlled". Codes
    // 25 and 29 are separate entries with the same label.
    expect(inBoth(() => [25, 29, -1, 40].map(mechanicStateName))).toEqual([
      ['无敌', '无敌', '受控', '受控'], ['Invulnerable', 'Invulnerable', 'Controlled', 'Controlled'],
    ]);
  });

  it('the feed calls its listeners over a copy and hands out the seeds once', () => {
    const f = new CombatTextFeed();
    const seen: string[] = [];
    // This listener removes itself while the feed is calling it. If the feed walked its live list,
    // the removal would shift the second listener into the freed place and the first `add` would
    // skip it; 'always' would then be seen once instead of twice.
    const once = () => { seen.push('once'); f.removeListener(once); };
    f.addListener(once);
    f.addListener(() => seen.push('always'));
    const s = new CombatTextSeed(1n, 'x', 0, false, true, 'floating');
    f.add(s);
    // The same object is queued a second time, and `take` must return it twice: the feed does not
    // merge duplicates.
    f.add(s);
    expect(seen).toEqual(['once', 'always', 'always']);
    expect(f.take()).toEqual([s, s]);
    // The first `take` emptied the queue, so the second one returns an empty list.
    expect(f.take()).toEqual([]);
  });
});

describe('combatEntryFor', () => {
  // With the defaults the window shows only events that involve the player or the pet, which is
  // why the "fight of two others" row expects null. The third value returned is the emphasis flag.
  const line = (e: NetEventDto, showAll = false, target: bigint | null = null) =>
    inBoth(() => {
      const l = combatEntryFor(e, logNameOf, PET, ME, showAll, target);
      return l === null ? null : [l.text, l.color.toString(16), l.emphasized];
    });

  // Columns: title, event, Chinese line, English line. In the overkill row position 7 holds 40 and
  // position 10 holds 25, and the overkill note comes before the absorbed one. The spell name 火球术
  // stays as it is in the English line because it is event text, not a translated label. The three
  // interrupt rows cover a text with both spells, with only the first and with only the second; a
  // missing part gets a general word.
  it.each([
    ['crit melee of 18 physical', ev('damage', FOE, ME, [18, 1, 0, 0, 0, 0]), ['Aela的近战攻击命中Grom造成了18 物理伤害。（爆击）', 'ffece5d1', true], ["Aela's melee hit Grom for 18 Physical damage. (Critical)", 'ffece5d1', true]],
    ['damage with 5 values', ev('damage', FOE, ME, [18, 1, 0, 0, 0]), null, null],
    ['spell hit with overkill and absorb', ev('damage', ME, FOE, [300, 0, 0, 2, 0, 133, 0, 40, 0, 0, 25], '火球术'), ['Grom的火球术击中Aela造成了300点火焰伤害。（25 过量伤害）（40 被吸收）', 'ffff4040', false], ["Grom's 火球术 hit Aela for 300 Fire damage. (25 Overkill) (40 absorbed)", 'ffff4040', false]],
    ['periodic', ev('damage', FOE, ME, [20, 0, 0, 5, 0, 589, 0, 0, 0, 1], 'Pain'), ['Grom受到了来自Aela的Pain的20点暗影伤害。', 'ffece5d1', false], ["Grom suffered 20 Shadow damage from Aela's Pain.", 'ffece5d1', false]],
    ['partial resist is a hit', ev('damage', FOE, ME, [240, 0, 10, 2, 0, 133, 0, 0, 60], 'Bolt'), ['Aela的Bolt击中Grom造成了240点火焰伤害。（60 被抵抗）', 'ffece5d1', false], ["Aela's Bolt hit Grom for 240 Fire damage. (60 resisted)", 'ffece5d1', false]],
    ['full resist', ev('damage', FOE, ME, [0, 0, 10, 2, 0, 133, 0, 0, 60], 'Bolt'), ['Aela的Bolt被Grom抵抗了。', 'ffb0bec5', false], ["Aela's Bolt was resisted by Grom.", 'ffb0bec5', false]],
    ['melee miss', ev('damage', ME, FOE, [0, 0, 1, 0, 0, 0]), ['Grom的攻击没有击中Aela。', 'ffff4040', false], ['Grom missed Aela.', 'ffff4040', false]],
    ['melee immune', ev('damage', FOE, ME, [0, 0, 6, 0, 0, 0]), ['Aela的攻击被Grom免疫了。', 'ffb0bec5', false], ['Grom is immune to Aela.', 'ffb0bec5', false]],
    ['interrupt outcome without damage', ev('damage', FOE, ME, [0, 0, 11, 0, 0, 7], 'Kick'), ['Aela的Kick被Grom打断了。', 'ffb0bec5', false], ["Aela's Kick failed against Grom.", 'ffb0bec5', false]],
    ['auto attack without a name', ev('damage', FOE, ME, [5, 0, 0, 0, 0, 6603]), ['Aela的普通攻击击中Grom造成了5点物理伤害。', 'ffece5d1', false], ["Aela's Auto Attack hit Grom for 5 Physical damage.", 'ffece5d1', false]],
    ['kill of my pet', ev('party_kill', PET, FOE, []), ['Grom杀死了Wolf！', 'ffff5252', true], ['Grom killed Wolf!', 'ffff5252', true]],
    ['interrupt with both spells', ev('spell_lockout', FOE, ME, [], ' Kick | Heal '), ['Aela的Kick打断了Grom的Heal！', 'ffffd34d', true], ["Aela's Kick interrupted Grom's Heal!", 'ffffd34d', true]],
    ['interrupt without "|"', ev('spell_lockout', ME, FOE, [], 'Kick'), ['Grom的Kick打断了Aela的法术！', 'ffff5252', true], ["Grom's Kick interrupted Aela's Spell!", 'ffff5252', true]],
    ['interrupt starting with "|"', ev('spell_lockout', FOE, ME, [], '|Heal'), ['Aela的打断技能打断了Grom的Heal！', 'ffffd34d', true], ["Aela's Interrupt interrupted Grom's Heal!", 'ffffd34d', true]],
    ['heal with overhealing, absorb and crit', ev('heal', ME, OTHER, [500, 1, 0, 0, 0, 2061, 0, 30, 0, 0, 0, 120]), ['Ryn的治疗为Aela恢复了500点生命值。（120 过量治疗）（30 被吸收）（爆击）', 'ff6ed47a', true], ["Ryn's Heal healed Aela for 500. (120 Overhealing) (30 Absorbed) (Critical)", 'ff6ed47a', true]],
    ['dispel naming the aura', ev('dispel', FOE, ME, [0, 0, 0, 0, 0, 527], '驱散了 Renew'), ['Aela驱散了Grom的Renew。', 'ffffd34d', false], ["Aela dispelled Grom's Renew.", 'ffffd34d', false]],
    ['dispel without a source', ev('dispel', ME, 0n, [0, 0, 0, 0, 0, 527], '驱散了 Renew'), ['驱散了 Renew', 'ffffd34d', false], ['驱散了 Renew', 'ffffd34d', false]],
    ['energize without a source', ev('energize', ME, 0n, [10, 0, 0, 0, 9, 0], 'Tap'), ['Aela获得了10点资源。', 'ff8fd3ff', false], ['Aela gains 10 Power.', 'ff8fd3ff', false]],
    ['energize with a source but no name', ev('energize', ME, OTHER, [25, 0, 0, 0, 1, 0]), ['Aela获得了25点怒气。', 'ff8fd3ff', false], ['Aela gains 25 Rage.', 'ff8fd3ff', false]],
    ['energize by a named spell', ev('energize', ME, OTHER, [25, 0, 0, 0, 0, 0], 'Innervate'), ['Ryn的Innervate为Aela恢复了25点法力。', 'ff8fd3ff', false], ["Ryn's Innervate restores 25 Mana to Aela.", 'ff8fd3ff', false]],
    ['fight of two others', ev('damage', FOE, OTHER, [18, 0, 0, 0, 0, 0]), null, null],
  ] as const)('%s', (_, e, zh, en) => {
    expect(line(e)).toEqual([zh, en]);
  });

  it('shows a fight of two others with All or when one is the target', () => {
    const e = ev('damage', FOE, OTHER, [18, 0, 0, 0, 0, 0]);
    // Index 1 is the English half and index 0 the Chinese one. Neither unit is the player or the
    // pet, so both lines get the third colour, ffffc9a8.
    expect(line(e, true)[1]).toEqual(["Ryn's melee hit Grom for 18 Physical damage.", 'ffffc9a8', false]);
    // The target filter compares the unit that was hit, so FOE lets this event through; OTHER, its
    // source, would not.
    expect(line(e, false, FOE)[0]).toEqual(['Ryn的近战攻击命中Grom造成了18 物理伤害。', 'ffffc9a8', false]);
  });
});
