// The pet action bar part and the pet button that the pet frame and the
// combined panel use too: commands and reactions lit by the pet's current
// state, abilities with their cooldown pie turning on its own and the button
// redrawn only when its dimming, seconds or pie changed, taps that send the
// pet action, a long press that binds
// another ability to the slot, and the Attack and Release chips of a
// possessed unit.
import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../base/argb';
import type { NetPetActionDto } from '../core_bridge/api/records';
import { PetSpellbookPanel } from '../character_panels/spellbook/pet_spellbook_panel';
import { RunningCooldownSweep } from '../hud/icons/cooldown_sweep';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import { petBarEntries } from '../hud/pet_bar_entries';
import { AppLocale } from '../services/app_locale';
import { _panelDecoration } from './class_bar_pieces';
import { ClassBarDialog, openClassBarDialog } from './class_bar_dialog';
import { petCdJitterMs, petCommandType, petReactionType, PetLookGate, type _ClassBarState, type PetAbilityCooldown, type PetAbilitySweep } from './class_bar_state';
import { usePress } from './press';

const shadow = '0 0 3px #000, 1px 1px 0 #000';

function labelColor(a: NetPetActionDto): number {
  if (a.actionType === petReactionType) return a.actionId === 2 ? 0xffd32f2f : a.actionId === 1 ? 0xff4a90e2 : 0xff88a096;
  if (a.actionType === petCommandType) return 0xffd4af37;
  return 0xffece5d1;
}

/** The short text of a button without an icon: "?" when nameless, two characters of a long name. */
export function petShortLabel(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return '?';
  return chars.length > 5 ? chars.slice(0, 2).join('') : name;
}

export function petButtonTooltip(a: NetPetActionDto): string {
  const ability = a.actionType !== petCommandType && a.actionType !== petReactionType;
  if (!ability) return a.name !== '' ? a.name : AppLocale.tr('宠物动作 #', 'Pet Action #') + a.actionId;
  const name = a.name !== '' ? a.name : AppLocale.tr('宠物技能 #', 'Pet Ability #') + a.actionId;
  return name + '\n' + AppLocale.tr('点击释放 · 长按换技能（自动施放在技能书里切）', 'Tap to cast · Hold to change slot (toggle autocast in Spellbook)');
}

interface SlotProps {
  readonly s: _ClassBarState;
  readonly a: NetPetActionDto;
  readonly marked: boolean;
  readonly size: number;
  readonly cd: PetAbilityCooldown;
  readonly sweep: PetAbilitySweep | null;
  /** The seconds' element, which a step of the seconds alone writes without a redraw. */
  readonly textRef?: RefObject<HTMLDivElement | null>;
}

/** Changes the element's one text node in place (a new node would lay the line out again). */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/**
 * The radius of an ability's pie on a button of `size` px: the pie fills the
 * square inside the button's 1 px border (an ability button is never marked,
 * so its border stays 1 px) and reaches its corners, half the diagonal.
 */
export function petPieRadius(size: number): number {
  return Math.max(0, size - 2) * Math.SQRT1_2;
}

function PetSlot({ s, a, marked, size, cd, sweep, textRef }: SlotProps) {
  const isCommand = a.actionType === petCommandType;
  const isReaction = a.actionType === petReactionType;
  const ability = !isCommand && !isReaction;
  const press = usePress(cd.blocked ? null : () => s._handlePetButtonTap(a, isCommand, isReaction), ability ? () => void _pickPetSpellSlot(s, a.slot, a.actionId) : null);
  const autocast = ability && a.autocastOn;
  const tooltip = petButtonTooltip(a);
  // The seconds as this build has them, also where a step between builds wrote them in place.
  useLayoutEffect(() => {
    const el = textRef?.current;
    if (el !== null && el !== undefined) setText(el, cd.cdText);
  });
  return (
    <button
      type="button"
      data-testid="pet-button"
      data-kind={isCommand ? 'command' : isReaction ? 'reaction' : 'ability'}
      data-marked={marked ? 'true' : 'false'}
      data-autocast={autocast ? 'true' : 'false'}
      data-blocked={cd.blocked ? 'true' : 'false'}
      aria-label={tooltip}
      {...press}
      style={{
        position: 'relative',
        width: size,
        height: size,
        boxSizing: 'border-box',
        padding: 0,
        borderRadius: 4,
        background: cssColor(marked ? 0x55d4af37 : autocast ? 0x553e7d4f : 0x660b1612),
        border: marked ? `2px solid ${cssColor(0xffd4af37)}` : `1px solid ${cssColor(autocast ? 0xff9ccc65 : 0x553e5448)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: cd.blocked ? 'default' : 'pointer',
        flex: '0 0 auto',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: marked ? 2 : 3, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {a.icon !== '' ? (
          <span data-testid="pet-button-icon" data-opacity={cd.blocked ? '0.4' : '1'} style={{ display: 'flex' }}>
            <ThalmIcon icon={a.icon} size={size - 4} fallback="sparkle" opacity={cd.blocked ? 0.4 : 1} />
          </span>
        ) : (
          <span style={{ fontSize: 9, color: cssColor(labelColor(a)), textAlign: 'center', lineHeight: 1.05 }}>{petShortLabel(a.name)}</span>
        )}
        {sweep !== null && (
          <div data-testid="pet-cd-sweep" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <RunningCooldownSweep endsAt={sweep.endsAt} totalMs={sweep.totalMs} color={0xb3000000} corners radius={petPieRadius(size)} />
          </div>
        )}
        {cd.cdText !== '' && (
          <div ref={textRef} data-testid="pet-cd-text" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 10, fontWeight: 700, textShadow: shadow, pointerEvents: 'none', contain: 'strict' }}>
            {cd.cdText}
          </div>
        )}
      </div>
    </button>
  );
}

const noCooldown: PetAbilityCooldown = { blocked: false, sweepRemaining: 0, cdText: '' };

/** The same pie: both absent, or the same length with ends at most the jitter of a server re-read apart. */
export function samePetSweep(a: PetAbilitySweep | null, b: PetAbilitySweep | null): boolean {
  if (a === null || b === null) return a === b;
  return a.totalMs === b.totalMs && Math.abs(a.endsAt - b.endsAt) <= petCdJitterMs;
}

/**
 * An ability, apart from the rest of the bar: on a pet cooldown tick that
 * changed what its look is read from, or that reached a moment its look can
 * step at, it reads its look again and redraws only when the dimming, the
 * seconds or the pie changed (a step of the seconds alone is written in
 * place); the pie turns on its own between.
 */
const PetAbilityButton = memo(function PetAbilityButton({ s, a, size }: { readonly s: _ClassBarState; readonly a: NetPetActionDto; readonly size: number }) {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const text = useRef<HTMLDivElement>(null);
  const shown = useRef<{ cd: PetAbilityCooldown; sweep: PetAbilitySweep | null } | null>(null);
  const cd = s.petAbilityCooldown(a);
  const fresh = s.petAbilitySweep(a);
  // A pie whose end moved only by a re-read's jitter keeps turning as it was started.
  const old = shown.current?.sweep ?? null;
  const sweep = samePetSweep(old, fresh) ? old : fresh;
  shown.current = { cd, sweep };
  useEffect(() => {
    // Between the moments its look can step, a tick reads only what the look is made of.
    const gate = new PetLookGate();
    const check = () => {
      const at = s._now();
      if (gate.holds(s, a, at)) return;
      gate.note(s, a, at);
      const was = shown.current;
      const now = s.petAbilityCooldown(a);
      if (was === null || was.cd.blocked !== now.blocked || !samePetSweep(was.sweep, s.petAbilitySweep(a))) redraw();
      else if (was.cd.cdText !== now.cdText) {
        // A step of the seconds alone is written in place; the text's coming or going redraws the button.
        const el = text.current;
        if (el === null || was.cd.cdText === '' || now.cdText === '') redraw();
        else {
          setText(el, now.cdText);
          shown.current = { cd: now, sweep: was.sweep };
        }
      }
    };
    check();
    s._petCdTick.addListener(check);
    return () => s._petCdTick.removeListener(check);
  }, [s, a]);
  return <PetSlot s={s} a={a} marked={false} size={size} cd={cd} sweep={sweep} textRef={text} />;
});

/** One pet button: a command or reaction lit by the pet's state, or an ability with its cooldown. */
export function _petButton(s: _ClassBarState, a: NetPetActionDto, commandState: number, reactState: number, size = 30, key?: string | number): ReactNode {
  const isCommand = a.actionType === petCommandType;
  const isReaction = a.actionType === petReactionType;
  if (!isCommand && !isReaction) return <PetAbilityButton key={key} s={s} a={a} size={size} />;
  const marked = isCommand ? a.actionId === commandState : a.actionId === reactState;
  return <PetSlot key={key} s={s} a={a} marked={marked} size={size} cd={noCooldown} sweep={null} />;
}

export function _possessActionChip(label: string, onTap: () => void, danger = false): ReactNode {
  return (
    <button
      key={label}
      type="button"
      data-testid="possess-chip"
      data-danger={danger ? 'true' : 'false'}
      onClick={onTap}
      style={{
        height: 30,
        padding: '0 8px',
        boxSizing: 'border-box',
        borderRadius: 4,
        background: cssColor(danger ? 0x665e1b1b : 0x660b1612),
        border: `1px solid ${cssColor(danger ? 0xffd32f2f : 0xffd4af37)}`,
        color: cssColor(danger ? 0xffffcdd2 : 0xfff5e6be),
        fontSize: 10,
        fontWeight: 600,
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      {label}
    </button>
  );
}

/** The Attack chip (only while every action id is 0) and the Release chip of a possessed unit. */
export function possessChips(s: _ClassBarState, actions: readonly NetPetActionDto[]): ReactNode[] {
  const chips: ReactNode[] = [];
  if (actions.every((a) => a.actionId === 0)) chips.push(_possessActionChip(AppLocale.tr('攻击', 'Attack'), () => s._possessAttack()));
  chips.push(_possessActionChip(AppLocale.tr('取消控制', 'Release'), () => s._possessRelease(), true));
  return chips;
}

export function _petBarShell(vertical: boolean, views: ReactNode[]): ReactNode {
  return (
    <div data-testid="pet-bar" style={{ ..._panelDecoration(), display: 'inline-flex', flexDirection: vertical ? 'column' : 'row', gap: 3, padding: 3 }}>
      {views}
    </div>
  );
}

/** The entries of the bar, cut to the button count (0 for all). */
export function petBarShown(actions: readonly NetPetActionDto[], buttonCount: number): NetPetActionDto[] {
  const entries = petBarEntries(actions);
  return buttonCount > 0 && buttonCount < entries.length ? entries.slice(0, buttonCount) : entries;
}

export function _buildPetActions(s: _ClassBarState): ReactNode {
  const c = s.config;
  const state = s._state;
  const size = c.buttonSize;
  if (state !== null && state.pet.exists) {
    const pet = state.pet;
    const views: ReactNode[] = petBarShown(pet.actions, c.buttonCount).map((a, i) => _petButton(s, a, pet.commandState, pet.reactState, size, `${a.slot}-${i}`));
    if (state.possessing) views.push(...possessChips(s, pet.actions));
    return views.length === 0 ? null : _petBarShell(c.vertical, views);
  }
  if (!c.editMode) return null;
  const count = c.buttonCount > 0 ? c.buttonCount : 6;
  return _petBarShell(
    c.vertical,
    Array.from({ length: count }, (_, i) => (
      <div key={i} data-testid="pet-bar-placeholder" style={{ width: size, height: size, boxSizing: 'border-box', background: cssColor(0x660b1612), border: `1px solid ${cssColor(0x553e5448)}`, borderRadius: 4 }} />
    )),
  );
}

/** The slot picker: the pet's abilities; a different pick is bound to the slot. */
export function _pickPetSpellSlot(s: _ClassBarState, slot: number, currentId: number): Promise<null> {
  return openClassBarDialog(
    (close) => (
      <ClassBarDialog title={AppLocale.tr('点选技能换到该格（只换技能格）', 'Tap an ability to bind to this slot')} maxWidth={440} maxHeight={460} onClose={close} fill testId="pet-slot-picker">
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          <PetSpellbookPanel
            onMessage={(t) => s._toast(t)}
            onPick={(id) => {
              close();
              s._bindPetSlot(slot, currentId, id);
            }}
            onAim={(id) => {
              close();
              s.config.onPetSpellAim?.(id);
            }}
          />
        </div>
      </ClassBarDialog>
    ),
    'pet-slot-picker',
  );
}
