// How the session controller tells the action buttons what happened to the
// player's casts (a generation counter and the latest payload per kind), the
// refusal vocabulary of the buttons with its lines in both languages, the
// local power and range check, and how a pet ability finds its target.
import { ChangeNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetUnitInfoDto, SpellDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';

/**
 * Two reports can carry the same payload, for instance one spell failing twice, so a listener has
 * to compare the counter to notice the second. The methods write the payload first, then raise the
 * counter and notify last, so a listener finds a complete record.
 */
export class CastFeedback extends ChangeNotifier {
  failedGen = 0;
  failedSpellId = 0;
  failedGcdCategory = 0;
  cooldownGen = 0;
  cooldownClearedGen = 0;
  pendingGen = 0;
  pendingSpellId = 0;
  pendingGcdMs = 0;
  pendingGcdCategory = 0;
  cooldownStartedGen = 0;
  cooldownStartedSpellId = 0;
  cooldownStartedMs = 0;
  startedGen = 0;
  startedSpellId = 0;
  startedGcdMs = 0;
  startedGcdCategory = 0;
  globalCooldownGen = 0;

  failed(spellId: number): void {
    this.failedSpellId = spellId;
    // Must be read before the pending cast is dropped, which sets the category to 0. The failed
    // spell need not be the pending one; the category is still the pending cast's.
    this.failedGcdCategory = this.pendingGcdCategory;
    this.failedGen += 1;
    if (spellId === this.pendingSpellId) this._dropPending();
    this.notifyListeners();
  }

  /**
   * There is one pending slot, so a new cast replaces an earlier one without reporting it as
   * dropped.
   */
  pending(spellId: number, gcdMs: number, gcdCategory: number): void {
    this.pendingSpellId = spellId;
    this.pendingGcdMs = gcdMs;
    this.pendingGcdCategory = gcdCategory;
    this.pendingGen += 1;
    this.notifyListeners();
  }

  /**
   * Leaves the pending fields as they are; a caller that wants them emptied uses clearPending.
   */
  started(spellId: number, gcdMs: number, gcdCategory: number): void {
    this.startedSpellId = spellId;
    this.startedGcdMs = gcdMs;
    this.startedGcdCategory = gcdCategory;
    this.startedGen += 1;
    this.notifyListeners();
  }

  cooldownStarted(spellId: number, durationMs: number): void {
    this.cooldownStartedSpellId = spellId;
    this.cooldownStartedMs = durationMs;
    this.cooldownStartedGen += 1;
    this.notifyListeners();
  }

  /**
   * The arguments are not kept here, nor in the next two methods. A listener learns that something
   * changed and has to read the details elsewhere.
   */
  cooldown(_spellId: number, _cooldownMs: number): void {
    this.cooldownGen += 1;
    this.notifyListeners();
  }

  globalCooldown(_category: number, _ms: number): void {
    this.globalCooldownGen += 1;
    this.notifyListeners();
  }

  cooldownCleared(_spellId: number): void {
    this.cooldownClearedGen += 1;
    this.notifyListeners();
  }

  clearPending(): void {
    this._dropPending();
    this.notifyListeners();
  }

  /**
   * Does not notify, so that failed() sends one notification for both changes. Spell id 0 stands
   * for no pending cast.
   */
  private _dropPending(): void {
    this.pendingSpellId = 0;
    this.pendingGcdMs = 0;
    this.pendingGcdCategory = 0;
    this.pendingGen += 1;
  }
}

// ------------------------------------------------------------ refusal texts

const softReasons = new Set(['距离太远', '超出射程', '距离太近', '需要目标', '移动中无法施放']);
/**
 * Differs from the range set by the missing and the friendly target. Reasons are compared as whole
 * texts, so a reworded reason must be changed here too.
 */
const targetOnlyReasons = new Set([
  '距离太远', '超出射程', '距离太近', '需要目标', '目标是友方',
  'Need target', 'Target is friendly', 'Too close', 'Out of range',
]);
const rangeReasons = new Set(['距离太远', '超出射程', '距离太近', 'Too close', 'Out of range']);

export function isSoftCastReason(reason: string): boolean {
  return softReasons.has(reason);
}

export function _isTargetOnlyBlockReason(reason: string): boolean {
  return targetOnlyReasons.has(reason);
}

export function isRangeBlockReason(reason: string): boolean {
  return rangeReasons.has(reason);
}

/**
 * Type 4, the default -1 and other unlisted numbers get the generic line.
 */
export function powerShortageText(powerType: number): string {
  switch (powerType) {
    case 0: return AppLocale.tr('法力值不足', 'Not enough mana');
    case 1: return AppLocale.tr('怒气值不足', 'Not enough rage');
    case 2: return AppLocale.tr('集中值不足', 'Not enough focus');
    case 3: return AppLocale.tr('能量值不足', 'Not enough energy');
    case 5: return AppLocale.tr('符文不足', 'Not enough runes');
    case 6: return AppLocale.tr('符文能量不足', 'Not enough runic power');
    default: return AppLocale.tr('资源不足', 'Not enough resources');
  }
}

/** The line shown for a refusal code; any text not in the table is shown as it is. */
export function uiErrorTextForLocalReason(reason: string, powerType = -1): string {
  // The cases are fixed Chinese codes whatever the display language is. A finished line such as
  // "Not enough rage" matches none of them and comes back unchanged.
  switch (reason) {
    case '物件不在视野内': return AppLocale.tr('目标不在视野中', 'Target not in line of sight');
    case '距离太远':
    case '超出射程': return AppLocale.tr('距离太远。', 'Out of range.');
    case '距离太近': return AppLocale.tr('目标过于接近', 'Target is too close');
    case '需要目标':
    case '请先选中敌对目标':
    case '请先选中一个目标作为手雷落点': return AppLocale.tr('你没有目标', 'You have no target.');
    case '目标已死亡': return AppLocale.tr('目标已经死亡', 'Target is dead');
    case '目标是友方': return AppLocale.tr('目标处于友好状态', 'Target is friendly');
    case '移动中无法施放': return AppLocale.tr('不能在移动中实施该动作', "Can't do that while moving");
    case '资源不足': return powerShortageText(powerType);
    case '冷却中': return AppLocale.tr('物品还没有准备好。', 'Item is not ready yet.');
    case '目标位置不可用': return AppLocale.tr('无效的目标', 'Invalid target');
    default: return reason;
  }
}

export function spellNotReadyText(spell: Pick<SpellDto, 'isAbility'>): string {
  return spell.isAbility
    ? AppLocale.tr('技能还没有准备好。', 'Ability is not ready yet.')
    : AppLocale.tr('法术还没有准备好。', 'Spell is not ready yet.');
}

/** Spells that never get a local range refusal. */
const rangeExemptSpells = new Set([1842, 20577]);

/**
 * The local check before a cast: a power shortage line, "距离太近" or
 * "超出射程" (the range only when the core gave no usability record), or null.
 */
export function spellBlockReason(
  spell: Pick<SpellDto, 'spellId' | 'powerType' | 'powerCost' | 'powerCostPercent' | 'minRange' | 'maxRange'>,
  noUsability: boolean,
  hasTarget: boolean,
  selfInfo: NetUnitInfoDto | null,
  distance: number,
): string | null {
  // The cost is compared only when the unit's current power is of the spell's type. Otherwise the
  // numbers would measure different things, and the check moves on to the range.
  if (selfInfo !== null && selfInfo.exists && selfInfo.hasPower && spell.powerType === selfInfo.powerType) {
    // Mana spells use the flat cost alone. Other types add a share of the maximum with the
    // fraction dropped: 5 plus 10% of 105 is 5 + 10 = 15.
    const cost =
      spell.powerType === 0
        ? spell.powerCost
        : spell.powerCost + Math.trunc((selfInfo.maxPower * spell.powerCostPercent) / 100);
    // Power equal to the cost is enough. This returns a finished line in the display language,
    // whereas the range checks return codes for uiErrorTextForLocalReason. A shortage wins over a
    // range refusal because it is tested first.
    if (cost > 0 && selfInfo.power < cost) return powerShortageText(spell.powerType);
  }
  // A distance of 0 or less, or NaN, gives no range refusal.
  if (noUsability && hasTarget && distance > 0 && !rangeExemptSpells.has(spell.spellId)) {
    // A limit of 0 means there is no limit, and the limits themselves pass. With 5 to 25, distance
    // 3 is too close, 25 is accepted and 30 is out of range.
    if (spell.minRange > 0 && distance < spell.minRange) return '距离太近';
    if (spell.maxRange > 0 && distance > spell.maxRange) return '超出射程';
  }
  return null;
}

// ------------------------------------------------------------ pet targets

export function _inPetRange(distance: number, min: number, max: number): boolean {
  return Number.isFinite(distance) && min <= distance && distance <= max;
}

export function isPetFriendlyGroupMember(guid: bigint): boolean {
  try {
    // The player counts without a look at the group list, so the online and alive tests apply to
    // the others.
    if (guid === net.netSelfGuid()) return true;
    return net.netGroupMembers().some((m) => m.guid === guid && m.online && !m.dead && !m.ghost);
  } catch {
    return false;
  }
}

/** The friendly unit a pet ability acts on, or 0. */
export function friendlyPetTargetFor(spellId: number): bigint {
  try {
    const self = net.netSelfGuid();
    const t = net.netTargetInfo();
    // These conditions are shared by the three cases below; the two special spells add their own
    // on top.
    const qualifies = t.exists && t.canAssist && t.alive && t.guid !== 0n;
    // Needs another living group member 8 to 25 away, and has no fallback to the player.
    if (spellId === 53476) {
      return qualifies && t.guid !== self && isPetFriendlyGroupMember(t.guid) && _inPetRange(t.distance, 8, 25) ? t.guid : 0n;
    }
    // Accepts another friendly unit up to 40 away, in the group or not, and otherwise falls back
    // to the player.
    if (spellId === 53480) {
      if (qualifies && t.guid !== self && _inPetRange(t.distance, 0, 40)) return t.guid;
      return self !== 0n ? self : 0n;
    }
    // Other spells take the friendly target at any distance, the player included.
    return qualifies ? t.guid : 0n;
  } catch {
    // A failing core call is answered like a missing target, so callers have one case to handle.
    return 0n;
  }
}

/** The given unit, or a newly selected nearest enemy, or 0. */
export function ensureTargetGuid(guid: bigint | null): bigint {
  // A given unit is returned without checking that it exists, and the selection stays untouched.
  if (guid !== null && guid !== 0n) return guid;
  try {
    // Selecting comes first because the target read afterwards is the one this call has just
    // chosen.
    if (net.netSelectNearestEnemy() !== '') return 0n;
    const t = net.netTargetInfo();
    return t.exists && t.guid !== 0n ? t.guid : 0n;
  } catch {
    return 0n;
  }
}
