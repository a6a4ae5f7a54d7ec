// Ground aiming on the touch overlay: a spell, pet ability or item that is
// cast at a point puts an aiming layer over the screen with a hint; moving
// over it moves the core's reticle and tells the distance, a tap in range
// sends the cast and ends the aiming, a tap out of range or off the ground
// says why.
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { BackpackItemDto, NetAimingReticleDto, SpellDto } from '../core_bridge/api/records';
import type { Size } from '../input_layout/input_geometry';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { SpellState } from '../spells/spell_state';
import { rootOverlay, type RootOverlayEntry } from './root_overlay';

const tag = 'input_layout';

/** Sends the aimed cast at a ground point; answers '' or the refusal. */
export type AimSend = (point: readonly number[]) => string;

/** What the aiming reads and writes on the overlay's state. */
export interface GroundAimingHost {
  readonly mounted: boolean;
  readonly isAiming: boolean;
  _aimSpellId: number;
  _aimLabel: string;
  _aimSend: AimSend | null;
  _aimPet: boolean;
  _aimOverlay: RootOverlayEntry | null;
  readonly _aimHint: ValueNotifier<string>;
  _petActionSpell(id: number): SpellDto | null;
  _reloadPetSnapshot(): void;
  _reportLocalError(reason: string, powerType?: number): void;
  _startAiming(spell: SpellDto, o?: { onSent?: () => void; pet?: boolean }): void;
  _beginAiming(label: string, onSent: (() => void) | null, send: AimSend, spellId: number, o?: { pet?: boolean }): void;
  _removeAimingOverlay(): void;
  _updateAimReticle(x: number, y: number): NetAimingReticleDto | null;
  _cancelAiming(): void;
  _finishLocalCast(): void;
  _rebuild(): void;
}

/** Aims a pet ability at the ground (the pet bar's ground abilities). */
export function startPetSpellAiming(s: GroundAimingHost, id: number): void {
  let spell = s._petActionSpell(id);
  if (spell === null) {
    s._reloadPetSnapshot();
    spell = s._petActionSpell(id);
  }
  if (spell === null) {
    s._reportLocalError(AppLocale.tr(`找不到宠物技能 #${id}`, `Pet ability #${id} not found`));
    return;
  }
  s._startAiming(spell, { pet: true });
}

export function startAiming(s: GroundAimingHost, spell: SpellDto, o: { onSent?: () => void; pet?: boolean }): void {
  const pet = o.pet ?? false;
  const send: AimSend = pet
    ? ([x, y, z]) => {
        const answer = net.netPetCastSpellAtDest(spell.spellId, x!, y!, z!);
        if (answer === '') SpellState.I.predictPetCast(spell.spellId, spell.cooldownMs, spell.gcdCategory, spell.gcdMs);
        return answer;
      }
    : ([x, y, z]) => net.netCastSpellAtDest(spell.spellId, x!, y!, z!);
  s._beginAiming(spell.name, o.onSent ?? null, send, spell.spellId, { pet });
}

export function startItemAiming(s: GroundAimingHost, item: BackpackItemDto, o: { onSent?: () => void }): void {
  if (item.useSpellId === 0) {
    s._reportLocalError(AppLocale.tr('物品没有可投放的法术', 'Item has no targetable spell.'));
    return;
  }
  s._beginAiming(item.name, o.onSent ?? null, ([x, y, z]) => net.netUseItemAtDest(item.bag, item.slot, item.useSpellId, item.guid, x!, y!, z!), item.useSpellId);
}

/** Starts aiming; `buildLayer` draws the aiming layer put over the screen. */
export function beginAiming(
  s: GroundAimingHost, label: string, onSent: (() => void) | null, send: AimSend, spellId: number, o: { pet?: boolean }, buildLayer: () => ReactNode,
): void {
  s._removeAimingOverlay();
  s._aimSpellId = spellId >>> 0;
  s._aimLabel = label;
  s._aimPet = o.pet ?? false;
  s._aimSend = (point) => {
    const answer = send(point);
    if (answer !== '') return answer;
    onSent?.();
    return '';
  };
  s._rebuild();
  s._aimHint.value = AppLocale.tr(`点击地面释放「${label}」`, `Tap ground to cast ${label}`);
  s._aimOverlay = rootOverlay.insert(buildLayer);
}

export function cancelAiming(s: GroundAimingHost): void {
  s._removeAimingOverlay();
  try {
    net.netClearAimingReticle();
  } catch {
    // Nothing to clear.
  }
  if (!s.mounted) return;
  s._aimSpellId = 0;
  s._aimLabel = '';
  s._aimSend = null;
  s._aimPet = false;
  s._rebuild();
}

export function removeAimingOverlay(s: Pick<GroundAimingHost, '_aimOverlay'>): void {
  s._aimOverlay?.remove();
  s._aimOverlay = null;
}

export function updateAimReticle(s: Pick<GroundAimingHost, '_aimPet' | '_aimSpellId'>, x: number, y: number): NetAimingReticleDto | null {
  return s._aimPet ? net.netUpdatePetAimingReticle(s._aimSpellId, x, y) : net.netUpdateAimingReticle(s._aimSpellId, x, y);
}

/** The render point of a point in the layer, or null while the view or the screen has no size. */
function renderPoint(x: number, y: number, screen: Size): { x: number; y: number } | null {
  let view: ArrayLike<number>;
  try {
    view = net.netViewSize();
  } catch {
    view = [];
  }
  if (view.length < 2 || !(view[0]! > 0) || !(view[1]! > 0) || !(screen.width > 0) || !(screen.height > 0)) return null;
  return { x: (x * view[0]!) / screen.width, y: (y * view[1]!) / screen.height };
}

export function onAimPointerHover(s: GroundAimingHost, x: number, y: number, screen: Size): void {
  if (!s.isAiming) return;
  const p = renderPoint(x, y, screen);
  if (p === null) return;
  let r: NetAimingReticleDto | null;
  try {
    r = s._updateAimReticle(p.x, p.y);
  } catch {
    r = null;
  }
  const label = s._aimLabel;
  if (r === null) s._aimHint.value = AppLocale.tr('请将准星移至地面目标区域', 'Move reticle onto target ground');
  else if (r.inRange) s._aimHint.value = AppLocale.tr(`「${label}」点击释放 (距离: ${r.distance.toFixed(1)}码)`, `${label}: Tap to cast (${r.distance.toFixed(1)} yd)`);
  else
    s._aimHint.value = AppLocale.tr(
      `「${label}」超出施法距离 (${r.distance.toFixed(1)}码 / 上限${r.maxRange.toFixed(0)}码)`,
      `${label}: Out of range (${r.distance.toFixed(1)} / ${r.maxRange.toFixed(0)} yd)`,
    );
}

export function onAimTap(s: GroundAimingHost, x: number, y: number, screen: Size): void {
  if (!s.isAiming) return;
  const p = renderPoint(x, y, screen);
  if (p === null) {
    s._aimHint.value = AppLocale.tr('画面未就绪，请稍后重试', 'Viewport not ready');
    return;
  }
  let r: NetAimingReticleDto | null;
  try {
    r = s._updateAimReticle(p.x, p.y);
  } catch {
    r = null;
  }
  if (r === null) {
    s._aimHint.value = AppLocale.tr('未命中地面，请重新点选', 'No valid ground target');
    return;
  }
  if (!r.inRange) {
    s._aimHint.value = AppLocale.tr('超出施法距离！无法在此释放', 'Out of range!');
    return;
  }
  let answer: string;
  try {
    answer = s._aimSend!([r.x, r.y, r.z]);
  } catch (e) {
    answer = e instanceof Error ? e.message : String(e);
  }
  if (answer !== '') {
    s._aimHint.value = answer;
    AppLogger.d(tag, `[aim] ${answer}`);
    s._reportLocalError(answer);
    return;
  }
  s._cancelAiming();
  s._finishLocalCast();
}
