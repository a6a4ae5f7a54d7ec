// Combat log lines: one combat event becomes at most one finished sentence in
// the current language, with its colour and emphasis, under the window's
// filter between all events and the player's own.
import type { NetEventDto } from '../core_bridge/api/records';
import { AppLocale, appLocale } from '../services/app_locale';
import { combatOutcomeText, isAvoided } from './combat_text_seed';
import { flagAt, hasPet, valueAt } from './combat_values';

/**
 * Builds combat log lines from event data. `combatEntryFor` first drops events by kind and by who
 * is involved, then words kills and interrupts, which need no numbers, and only after that decodes
 * the value array for the remaining kinds. The small helpers supply the school, power, miss and
 * mitigation wording. Text is fixed in the language current at that moment, so an entry does not
 * change when the language does.
 */
export class CombatLogEntry {
  constructor(
    readonly text: string,
    /** 0xAARRGGBB. */
    readonly color: number,
    /** Drawn heavier: critical hits and heals, kills, interrupts. */
    readonly emphasized: boolean,
  ) {}
}

/**
 * Called without `AppLocale` as its receiver, so `tr` must not depend on `this`.
 */
const tr = AppLocale.tr;

/**
 * Code 0 and codes outside 1 to 6 count as physical, as they do in `schoolColor`.
 */
export function _schoolDamageLabel(school: number): string {
  switch (school) {
    case 1: return tr('神圣伤害', 'Holy damage');
    case 2: return tr('火焰伤害', 'Fire damage');
    case 3: return tr('自然伤害', 'Nature damage');
    case 4: return tr('冰霜伤害', 'Frost damage');
    case 5: return tr('暗影伤害', 'Shadow damage');
    case 6: return tr('奥术伤害', 'Arcane damage');
    default: return tr('物理伤害', 'Physical damage');
  }
}

/**
 * The position is the power type code, so the order must not change.
 */
const logPowerLabels: readonly (readonly [string, string])[] = [
  ['法力', 'Mana'], ['怒气', 'Rage'], ['集中值', 'Focus'], ['能量', 'Energy'], ['快乐值', 'Happiness'], ['符文', 'Runes'], ['符文能量', 'Runic Power'],
];

/**
 * Type 1 gives Rage; type 9 or a fraction gives the general word. The Chinese fallback 资源 differs
 * from 能量, the label of type 3.
 */
export function _powerLabel(type: number): string {
  const l = Number.isInteger(type) ? logPowerLabels[type] : undefined;
  return l === undefined ? tr('资源', 'Power') : tr(l[0], l[1]);
}

/**
 * The Chinese half ends a passive sentence after the target, while the English half stands between
 * attack and target. Outcome 1 has no entry because the caller words it itself.
 */
const missVerbs: Readonly<Record<number, readonly [string, string]>> = {
  2: ['躲闪了', 'was dodged by'], 3: ['招架了', 'was parried by'], 4: ['格挡了', 'was blocked by'], 5: ['逃脱了', 'evaded'],
  6: ['免疫了', 'was immune on'], 7: ['偏斜了', 'was deflected by'], 8: ['反射了', 'was reflected by'],
  9: ['吸收了', 'was absorbed by'], 10: ['抵抗了', 'was resisted by'],
};

export function _missVerb(outcome: number): string {
  const v = missVerbs[outcome];
  if (v !== undefined) return tr(v[0], v[1]);
  // Outcome 11 becomes 打断了 and an unlabelled 12 becomes 未命中了; English uses one phrase for both.
  return AppLocale.tr(`${combatOutcomeText(outcome) ?? '未命中'}了`, 'failed against');
}

export function _damageMitigationText(values: ArrayLike<number>): string {
  // Blocked, absorbed and resisted sit at positions 6 to 8, so a shorter array has no complete set
  // to report.
  if (values.length < 9) return '';
  const blocked = valueAt(values, 6);
  const absorbed = valueAt(values, 7);
  const resisted = valueAt(values, 8);
  let out = '';
  if (blocked > 0) out += tr(`（${blocked} 被格挡）`, ` (${blocked} blocked)`);
  if (absorbed > 0) out += tr(`（${absorbed} 被吸收）`, ` (${absorbed} absorbed)`);
  if (resisted > 0) out += tr(`（${resisted} 被抵抗）`, ` (${resisted} resisted)`);
  return out;
}

/**
 * A new kind needs an entry here as well as a branch below, or it is dropped at the first check.
 */
const lineKinds = new Set(['damage', 'heal', 'energize', 'damage_shield', 'dispel', 'spell_lockout', 'party_kill']);

/** At most one combat log line for one combat event. */
export function combatEntryFor(
  e: NetEventDto,
  nameOf: (guid: bigint) => string,
  pet: bigint | null,
  self: bigint | null,
  showAll: boolean,
  target: bigint | null,
): CombatLogEntry | null {
  if (!lineKinds.has(e.kind)) return null;
  const affectsMine = (self !== null && e.guid === self) || (hasPet(pet) && e.guid === pet);
  // An `otherGuid` of 0 means the event has no source, so a `self` of 0 must not match it.
  // `affectsMine` needs no such check, since every branch below drops a `guid` of 0.
  const sourceIsMine = (self !== null && self !== 0n && e.otherGuid === self) || (hasPet(pet) && e.otherGuid === pet);
  const affectsTarget = target !== null && e.guid === target;
  if (!showAll && !affectsMine && !sourceIsMine && !affectsTarget) return null;
  // Names are looked up only when a branch asks, after the filter has run.
  const source = () => (e.otherGuid === 0n ? tr('未知单位', 'Unknown') : nameOf(e.otherGuid));
  const targetName = () => (e.guid === 0n ? tr('未知目标', 'Unknown') : nameOf(e.guid));

  if (e.kind === 'party_kill') {
    if (e.guid === 0n) return null;
    const s = source();
    const t = targetName();
    return new CombatLogEntry(tr(`${s}杀死了${t}！`, `${s} killed ${t}!`), affectsMine ? 0xffff5252 : 0xffece5d1, true);
  }
  if (e.kind === 'spell_lockout') {
    if (e.guid === 0n) return null;
    // The text has the form "interrupting|interrupted": ' Kick | Heal ' gives Kick and Heal, while
    // '|Heal' gives the general word and Heal.
    const parts = e.text.split('|');
    const first = (parts[0] ?? '').trim();
    const second = parts.length > 1 ? parts[1]!.trim() : '';
    const interrupting = first !== '' ? first : tr('打断技能', 'Interrupt');
    const interrupted = second !== '' ? second : tr('法术', 'Spell');
    const s = source();
    const t = targetName();
    const text = tr(`${s}的${interrupting}打断了${t}的${interrupted}！`, `${s}'s ${interrupting} interrupted ${t}'s ${interrupted}!`);
    return new CombatLogEntry(text, affectsMine ? 0xffff5252 : 0xffffd34d, true);
  }

  const v = e.values;
  // Position 5, the spell id, is the last value every kind below must have; later positions are
  // optional extras.
  if (v.length < 6 || e.guid === 0n) return null;
  const amount = valueAt(v, 0);
  const crit = flagAt(v, 1);
  const outcome = valueAt(v, 2);
  const school = valueAt(v, 3);
  const powerType = valueAt(v, 4);
  const spellId = valueAt(v, 5);
  const periodic = v.length >= 10 && flagAt(v, 9);
  const overkill = valueAt(v, 10);
  const overhealing = valueAt(v, 11);
  const name = e.text.trim();
  const s = source();
  const t = targetName();
  const critText = crit ? tr('（爆击）', ' (Critical)') : '';
  const overkillText = overkill >= 1 ? tr(`（${overkill} 过量伤害）`, ` (${overkill} Overkill)`) : '';

  switch (e.kind) {
    case 'damage': {
      // An attack with a spell id but no name is not melee: id 6603 without text reads "Auto
      // Attack".
      const melee = spellId === 0 && name === '';
      const attack = melee ? tr('近战攻击', 'Melee Attack') : name !== '' ? name : tr('普通攻击', 'Auto Attack');
      // A partial absorb or resist that still did damage is worded as a hit, with the reduced part
      // added as a note.
      if (!isAvoided(outcome, amount)) {
        const L = _schoolDamageLabel(school);
        let sentence: string;
        if (melee) sentence = tr(`${s}的近战攻击命中${t}造成了${amount} ${L}。`, `${s}'s melee hit ${t} for ${amount} ${L}.`);
        else if (periodic) sentence = tr(`${t}受到了来自${s}的${attack}的${amount}点${L}。`, `${t} suffered ${amount} ${L} from ${s}'s ${attack}.`);
        else sentence = tr(`${s}的${attack}击中${t}造成了${amount}点${L}。`, `${s}'s ${attack} hit ${t} for ${amount} ${L}.`);
        // Being hit outranks being the source, so damage the player does to himself is red.
        const color = affectsMine ? 0xffff4040 : sourceIsMine ? 0xffece5d1 : 0xffffc9a8;
        return new CombatLogEntry(sentence + overkillText + _damageMitigationText(v) + critText, color, crit);
      }
      const verb = _missVerb(outcome);
      let text: string;
      // The word order differs too much between the languages for one pair of templates, so each
      // builds its own sentence; `verb` is already in the current language.
      if (appLocale.locale === 'enUS') {
        if (melee) {
          if (outcome === 1) text = `${s} missed ${t}.`;
          else if (outcome === 6) text = `${t} is immune to ${s}.`;
          else text = `${s}'s attack ${verb} ${t}.`;
        } else if (outcome === 1) text = `${s}'s ${attack} missed ${t}.`;
        else if (outcome === 6) text = `${t} is immune to ${s}'s ${attack}.`;
        else text = `${s}'s ${attack} ${verb} ${t}.`;
      } else {
        const subject = melee ? `${s}的攻击` : `${s}的${attack}`;
        text = outcome === 1 ? `${subject}没有击中${t}。` : `${subject}被${t}${verb}。`;
      }
      return new CombatLogEntry(text, affectsMine ? 0xffff4040 : 0xffb0bec5, false);
    }
    case 'heal': {
      const heal = name !== '' ? name : tr('治疗', 'Heal');
      // The amount is printed as received: 500 with 120 overhealing still reads "for 500", and the
      // note follows.
      let text = tr(`${s}的${heal}为${t}恢复了${amount}点生命值。`, `${s}'s ${heal} healed ${t} for ${amount}.`);
      if (overhealing >= 1) text += tr(`（${overhealing} 过量治疗）`, ` (${overhealing} Overhealing)`);
      const absorbed = valueAt(v, 7);
      if (v.length >= 8 && absorbed >= 1) text += tr(`（${absorbed} 被吸收）`, ` (${absorbed} Absorbed)`);
      return new CombatLogEntry(text + critText, 0xff6ed47a, crit);
    }
    case 'damage_shield': {
      const shield = name !== '' ? name : tr('伤害护盾', 'Damage Shield');
      const L = _schoolDamageLabel(school);
      const text = tr(`${s}的${shield}对${t}造成了${amount}点${L}。`, `${s}'s ${shield} hits ${t} for ${amount} ${L}.`) + overkillText;
      return new CombatLogEntry(text, affectsMine ? 0xffff4040 : 0xff7cd46a, false);
    }
    case 'dispel': {
      let aura: string | null = null;
      if (e.otherGuid !== 0n) {
        // Both prefixes are tried whatever the current language, as the event text may be in
        // either. The slice lengths equal the prefix lengths, 4 and 10, including the space: '驱散了
        // Renew' leaves 'Renew'.
        if (name.startsWith('驱散了 ')) aura = name.slice(4).trim();
        else if (name.startsWith('Dispelled ')) aura = name.slice(10).trim();
      }
      const text = aura !== null
        ? tr(`${s}驱散了${t}的${aura}。`, `${s} dispelled ${t}'s ${aura}.`)
        : name !== '' ? name : tr('驱散', 'Dispel');
      return new CombatLogEntry(text, 0xffffd34d, false);
    }
    case 'energize': {
      const P = _powerLabel(powerType);
      // Without both a spell name and a source there is nobody to credit, so the line only states
      // the gain.
      const text = name !== '' && e.otherGuid !== 0n
        ? tr(`${s}的${name}为${t}恢复了${amount}点${P}。`, `${s}'s ${name} restores ${amount} ${P} to ${t}.`)
        : tr(`${t}获得了${amount}点${P}。`, `${t} gains ${amount} ${P}.`);
      return new CombatLogEntry(text, 0xff8fd3ff, false);
    }
    default:
      return null;
  }
}
