// The pet frame part ("pet"): portrait, name, health and power of the pet or
// of the unit the player controls, its reaction, command and summon time as
// a chip that unfolds the reaction and command buttons, a warning line, the
// hunter's Revive Pet and the pet's cast bar; a tap on the portrait row
// targets the pet.
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { roundHalfAwayFromZero } from '../base/num';
import type { NetPetActionDto, NetPetDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { ChevronGlyph } from './class_bar_pieces';
import { petCommandType, petReactionType, type _ClassBarState } from './class_bar_state';
import { _petButton } from './pet_action_bar';
import { _petFramePreview, _petPortrait, _petSpellBar, deadRed, HealthBar, petAuraOverlay, petIsDead, petStatusLine } from './pet_pieces';

const textShadow = '1px 1px 0 #000';
/** The portrait's 30 px, which the name, health and power lines beside it stay within. */
const portraitRowHeight = 30;

/** The pet frame's reaction and command buttons: all but the attack command and the hidden entries. */
export function petStanceButtons(actions: readonly NetPetActionDto[]): NetPetActionDto[] {
  return actions.filter((a) => (a.actionType === petReactionType || a.actionType === petCommandType) && !(a.actionType === petCommandType && a.actionId === 2) && !a.hidden);
}

/** The pet's name, or the fallback while it has none. */
export function petDisplayName(pet: NetPetDto, possessing: boolean): string {
  if (pet.name !== '') return pet.name;
  return possessing ? AppLocale.tr('精神控制', 'Mind Control') : AppLocale.tr('宠物', 'Pet');
}

/** Revive Pet: a hunter's dead pet with a guid. */
export function reviveLink(s: _ClassBarState, classId: number, pet: NetPetDto): ReactNode {
  if (classId !== 3 || !petIsDead(pet) || pet.guid === 0n) return null;
  return (
    <button
      type="button"
      data-testid="revive-pet"
      onClick={() => s._revivePet(pet.guid)}
      style={{ background: 'none', border: 'none', padding: '2px 0', fontSize: 10, color: cssColor(0xff8bc34a), cursor: 'pointer', textAlign: 'left' }}
    >
      {AppLocale.tr('复活宠物', 'Revive Pet')}
    </button>
  );
}


/**
 * The portrait with the pet's big-aura badge: apart from the rest of the
 * frame, so that a change of health or power does not draw it again.
 */
const PetPortraitBlock = memo(function PetPortraitBlock({ family, name, dead, guid, withAura }: { readonly family: number; readonly name: string; readonly dead: boolean; readonly guid: bigint; readonly withAura: boolean }) {
  return (
    <div style={{ position: 'relative', flex: '0 0 auto' }}>
      {_petPortrait(family, name, dead)}
      {withAura && petAuraOverlay(guid)}
    </div>
  );
});

/** The fraction of the shown pet's health, or of its power. */
function vitalFraction(s: _ClassBarState, power: boolean): number {
  const pet = s._state?.pet;
  if (pet === undefined) return 0;
  if (power) return pet.maxPower === 0 ? 0 : pet.power / pet.maxPower;
  return pet.maxHealth === 0 ? 0 : pet.health / pet.maxHealth;
}

const healthPercentText = (fraction: number): string => `${roundHalfAwayFromZero(Math.min(1, Math.max(0, fraction)) * 100)}%`;

/** Changes the element's one text node in place. */
function setText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/**
 * Writes `paint` after every build and on every poll that changed only the
 * pet's health or power, so such a poll redraws no part of the frame.
 */
function useVitals(s: _ClassBarState, paint: () => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => latest.current());
  useLayoutEffect(() => {
    const onChange = () => latest.current();
    s._petVitals.addListener(onChange);
    return () => s._petVitals.removeListener(onChange);
  }, [s]);
}

/** The health or power bar of the pet frame, under its top margin. */
function PetVitalBar({ s, power, fill, height, testId }: { readonly s: _ClassBarState; readonly power: boolean; readonly fill: number; readonly height: number; readonly testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useVitals(s, () => {
    const bar = box.current?.firstElementChild;
    const inner = bar?.firstElementChild;
    if (bar === undefined || bar === null || !(inner instanceof HTMLElement)) return;
    const f = Math.min(1, Math.max(0, vitalFraction(s, power)));
    const shown = f.toFixed(3);
    if (bar.getAttribute('data-fraction') !== shown) bar.setAttribute('data-fraction', shown);
    const transform = `scaleX(${f})`;
    if (inner.style.transform !== transform) inner.style.transform = transform;
  });
  return (
    <div ref={box} style={{ marginTop: 2 }}>
      <HealthBar fraction={vitalFraction(s, power)} fill={fill} height={height} testId={testId} />
    </div>
  );
}

function PetHealthPercent({ s, color }: { readonly s: _ClassBarState; readonly color: string }) {
  const el = useRef<HTMLSpanElement>(null);
  useVitals(s, () => {
    if (el.current !== null) setText(el.current, healthPercentText(vitalFraction(s, false)));
  });
  return (
    <span ref={el} data-testid="pet-health-percent" style={{ fontSize: 9, lineHeight: 1.1, textShadow, color }}>
      {healthPercentText(vitalFraction(s, false))}
    </span>
  );
}

export function _buildPetFrame(s: _ClassBarState): ReactNode {
  const c = s.config;
  const state = s._state;
  if (state === null || !state.pet.exists) return c.editMode ? _petFramePreview(c.showStance, c.showSpellBar, c.petCastNotifier) : null;
  const pet = state.pet;
  const dead = petIsDead(pet);
  const status = petStatusLine(pet, false);
  const stance = petStanceButtons(pet.actions);
  const canTarget = !c.editMode && pet.guid !== 0n;
  const open = s._petCommandsOpen;
  return (
    <div data-testid="pet-frame" data-dead={dead ? 'true' : 'false'} style={{ width: 168, padding: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {/* The portrait row is always the portrait's height: held in a box of that size that keeps its layout to itself,
          so that a new health percent lays out the row alone and not the frame around it. */}
      <div style={{ width: '100%', flex: '0 0 auto' }}>
        <div style={{ height: portraitRowHeight, contain: 'size layout' }}>
          <div
            data-testid="pet-main-row"
            onClick={canTarget ? () => s._targetPet(pet.guid) : undefined}
            style={{ display: 'flex', alignItems: 'flex-start', width: '100%', cursor: canTarget ? 'pointer' : 'default', pointerEvents: 'auto' }}
          >
            <PetPortraitBlock family={pet.family} name={pet.name} dead={dead} guid={pet.guid} withAura={!c.editMode && !dead} />
            <div style={{ marginLeft: 5, flex: '1 1 auto', minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
                <span data-testid="pet-name" style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 11, fontWeight: 600, lineHeight: 1.1, textShadow, color: cssColor(dead ? deadRed : 0xffece5d1) }}>
                  {petDisplayName(pet, state.possessing)}
                </span>
                {pet.maxHealth > 0 && <PetHealthPercent s={s} color={cssColor(dead ? deadRed : 0xff88a096)} />}
              </div>
              <PetVitalBar s={s} power={false} fill={dead ? 0xff8d3b3b : 0xff6bb577} height={6} />
              {pet.maxPower > 0 && <PetVitalBar s={s} power fill={0xffe8c46a} height={4} testId="pet-power-bar" />}
            </div>
          </div>
        </div>
      </div>
      {c.showStance && status !== '' && (
        <div
          data-testid="pet-status-chip"
          role={stance.length > 0 ? 'button' : undefined}
          onClick={stance.length > 0 ? () => s._togglePetCommands() : undefined}
          style={{ marginTop: 3, padding: '1px 5px', borderRadius: 3, background: cssColor(0x22d4af37), border: `1px solid ${cssColor(0x55d4af37)}`, display: 'flex', alignItems: 'center', gap: 2, cursor: stance.length > 0 ? 'pointer' : 'default' }}
        >
          <span style={{ fontSize: 9, color: cssColor(dead ? deadRed : 0xfff5e6be) }}>{status}</span>
          {stance.length > 0 && <ChevronGlyph size={12} color={cssColor(0xffd4af37)} up={open} />}
        </div>
      )}
      {open && stance.length > 0 && (
        <div data-testid="pet-stance-buttons" style={{ marginTop: 3, display: 'flex', flexWrap: 'wrap', gap: 3 }}>
          {stance.map((a, i) => _petButton(s, a, pet.commandState, pet.reactState, 26, `${a.slot}-${i}`))}
        </div>
      )}
      {pet.statusText !== '' && <div data-testid="pet-warning" style={{ marginTop: 2, fontSize: 9, color: cssColor(deadRed) }}>{pet.statusText}</div>}
      {reviveLink(s, state.classId, pet)}
      {c.showSpellBar && _petSpellBar(c.petCastNotifier, c.editMode)}
    </div>
  );
}
