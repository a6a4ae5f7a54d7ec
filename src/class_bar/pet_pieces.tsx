// The pieces of the pet frame and the pet row: the creature families with
// their icons and labels, the summon icons of pets without a family, the
// reaction, command and summon-time labels, the portrait, the pet's cast bar
// and the sample frame shown while the HUD layout is edited.
import { memo, type ReactNode } from 'react';
import { clock } from '../base/clock';
import { useValue, type ValueNotifier } from '../base/notifier';
import { cssColor } from '../base/argb';
import { CastState } from '../hud/cast_state';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import { AppLocale } from '../services/app_locale';
import { CastBar } from '../unit_frames/cast_bar';
import { portraitOverlays } from '../unit_frames/portrait_overlays';

const beastCall = 'skill_hunter_beastcall';

const families: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ['skill_hunter_pet_wolf', '狼', 'Wolf'],
  2: ['skill_hunter_pet_cat', '豹', 'Cat'],
  3: ['skill_hunter_pet_spider', '蜘蛛', 'Spider'],
  4: ['skill_hunter_pet_bear', '熊', 'Bear'],
  5: ['skill_hunter_pet_boar', '野猪', 'Boar'],
  6: ['skill_hunter_pet_crocodile', '鳄鱼', 'Crocodile'],
  7: ['skill_hunter_pet_vulture', '食腐鸟', 'Carrion Bird'],
  8: ['skill_hunter_pet_crab', '螃蟹', 'Crab'],
  9: ['skill_hunter_pet_gorilla', '猩猩', 'Gorilla'],
  11: ['skill_hunter_pet_raptor', '迅猛龙', 'Raptor'],
  12: ['skill_hunter_pet_stiltbird', '高脚鸟', 'Stiltbird'],
  15: ['magic_shadow_summonhellhound', '地狱猎犬', 'Hellhound'],
  16: ['magic_shadow_summongloomstrider', '幽影行者', 'Gloomstrider'],
  17: ['magic_shadow_summonsuccubus', '魅魔', 'Succubus'],
  19: ['magic_shadow_summoninfernal', '恐怖守卫', 'Dreadwarden'],
  20: ['skill_hunter_pet_scorpion', '蝎子', 'Scorpion'],
  21: ['skill_hunter_pet_turtle', '海龟', 'Turtle'],
  23: ['magic_shadow_summonimp', '小鬼', 'Imp'],
  24: ['skill_hunter_pet_bat', '蝙蝠', 'Bat'],
  25: ['skill_hunter_pet_hyena', '土狼', 'Hyena'],
  26: ['skill_hunter_pet_owl', '猛禽', 'Bird of Prey'],
  27: ['skill_hunter_pet_windserpent', '风蛇', 'Wind Serpent'],
  28: [beastCall, '远程控制', 'Remote Control'],
  29: ['magic_shadow_summondemonguard', '恶魔卫士', 'Demonguard'],
  30: ['skill_hunter_pet_drakehawk', '龙隼', 'Drakehawk'],
  31: ['skill_hunter_pet_ravager', '掠食者', 'Ravager'],
  32: ['skill_hunter_pet_phaseprowler', '相位潜猎者', 'Phase Prowler'],
  33: ['skill_hunter_pet_sporewing', '孢翼蝠', 'Sporewing'],
  34: ['skill_hunter_pet_gloomray', '幽影鳐', 'Gloom Ray'],
  35: [beastCall, '蛇', 'Serpent'],
  37: ['skill_hunter_pet_moth', '蛾子', 'Moth'],
  38: ['skill_hunter_pet_chimera', '奇美拉', 'Chimaera'],
  39: ['skill_hunter_pet_thundersaur', '雷暴龙', 'Thundersaur'],
  40: ['magic_shadow_raisedead', '食尸鬼', 'Ghoul'],
  41: ['skill_hunter_pet_dunecrawler', '沙穴虫', 'Dunecrawler'],
  42: ['skill_hunter_pet_worm', '蠕虫', 'Worm'],
  43: ['skill_hunter_pet_rhino', '犀牛', 'Rhino'],
  44: ['skill_hunter_pet_wasp', '巨蜂', 'Wasp'],
  45: ['skill_hunter_pet_lavahound', '熔岩犬', 'Lava Hound'],
  46: ['magic_nature_spiritwolf', '灵魂兽', 'Spirit Beast'],
};

/** The icon and label of a creature family; any unlisted id gives the beast call icon and no label. */
export function _petFamily(id: number): { icon: string; label: string } {
  const f = families[id];
  return f === undefined ? { icon: beastCall, label: '' } : { icon: f[0], label: AppLocale.tr(f[1], f[2]) };
}

export const _petFamilyLabel = (id: number): string => _petFamily(id).label;

const summonIcons: Readonly<Record<string, string>> = {
  waterelemental: 'magic_frost_summonwaterelemental',
  水元素: 'magic_frost_summonwaterelemental',
  shadeling: 'magic_shadow_shadeling',
  暗影魔: 'magic_shadow_shadeling',
  spiritwolf: 'magic_nature_spiritwolf',
  幽灵狼: 'magic_nature_spiritwolf',
  treant: 'magic_nature_forceofnature',
  树人: 'magic_nature_forceofnature',
  infernal: 'magic_shadow_summoninfernal',
  地狱火: 'magic_shadow_summoninfernal',
};

/** The icon of a summoned unit without a family, by its name lower-cased without white space. */
export function _summonPortrait(name: string): string {
  const key = name.toLowerCase().replace(/\s+/g, '').trim();
  return Object.hasOwn(summonIcons, key) ? summonIcons[key]! : beastCall;
}

export function _petReactLabel(state: number): string {
  return state === 0 ? AppLocale.tr('被动型', 'Passive') : state === 1 ? AppLocale.tr('防御型', 'Defensive') : state === 2 ? AppLocale.tr('攻击型', 'Aggressive') : '';
}

export function _petCommandLabel(state: number): string {
  return state === 0 ? AppLocale.tr('停留', 'Stay') : state === 1 ? AppLocale.tr('跟随', 'Follow') : state === 2 ? AppLocale.tr('攻击', 'Attack') : '';
}

/** "Summon m:ss" of the time left rounded up to whole seconds; nothing under 1 ms. */
export function _petDurationLabel(ms: number): string {
  if (ms < 1) return '';
  const s = Math.ceil(ms / 1000);
  return AppLocale.tr('召唤 ', 'Summon ') + `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The pet is dead when it has a maximum health and no health. */
export const petIsDead = (p: { health: number; maxHealth: number }): boolean => p.maxHealth >= 1 && p.health === 0;

/** The status line: (family label,) dead or the reaction, the command and the summon time, joined by " · ". */
export function petStatusLine(p: { reactState: number; commandState: number; summonRemainingMs: number; health: number; maxHealth: number; family: number }, withFamily: boolean): string {
  const parts = [
    withFamily ? _petFamilyLabel(p.family) : '',
    petIsDead(p) ? AppLocale.tr('死亡', 'Dead') : _petReactLabel(p.reactState),
    _petCommandLabel(p.commandState),
    _petDurationLabel(p.summonRemainingMs),
  ];
  return parts.filter((t) => t !== '').join(' · ');
}

export const deadRed = 0xffe57373;

/** The 30 × 30 portrait with the family's (or the summon's) icon, faded when dead. */
export function _petPortrait(family: number, name: string, dead: boolean): ReactNode {
  const icon = family !== 0 ? _petFamily(family).icon : _summonPortrait(name);
  return (
    <div
      data-testid="pet-portrait"
      data-icon={icon}
      data-dead={dead ? 'true' : 'false'}
      style={{ width: 30, height: 30, boxSizing: 'border-box', borderRadius: 3, background: cssColor(0x660b1612), border: `1px solid ${cssColor(dead ? 0xff8d3b3b : 0x553e5448)}`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', flex: '0 0 auto' }}
    >
      <ThalmIcon icon={icon} size={28} fallback="paw" opacity={dead ? 0.35 : 1} />
    </div>
  );
}

/** The pet's big-aura badge over the portrait, when the aura add-on is there. */
export function petAuraOverlay(guid: bigint): ReactNode {
  const overlay = portraitOverlays.boldAura;
  if (overlay === null) return null;
  return (
    <div data-testid="pet-aura-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {overlay(guid === 0n ? null : guid, 'pet', 30, false)}
    </div>
  );
}

/** The sample pet cast for the HUD editor, started 900 ms before the build. */
export function _petCastPreviewState(): CastState {
  return new CastState(1n, AppLocale.tr('宠物', 'Pet'), 31707, 2000, { spellName: AppLocale.tr('水箭', 'Waterbolt'), targeted: false, startedAt: clock().now() - 900 });
}

function castBarOf(state: CastState): ReactNode {
  return (
    <div data-testid="pet-cast-bar" style={{ marginTop: 4 }}>
      <CastBar state={state} width={164} height={13} compact />
    </div>
  );
}

function PetCastLine({ notifier, preview }: { readonly notifier: ValueNotifier<CastState | null>; readonly preview: boolean }) {
  const cast = useValue(notifier);
  if (cast === null) return preview ? <>{castBarOf(_petCastPreviewState())}</> : null;
  if (cast.finished) return null;
  return <>{castBarOf(cast)}</>;
}

/** The pet's cast bar, the sample one in preview when nothing is cast. */
export function _petSpellBar(notifier: ValueNotifier<CastState | null> | null, preview: boolean): ReactNode {
  if (notifier === null) return preview ? castBarOf(_petCastPreviewState()) : null;
  return <PetCastLine notifier={notifier} preview={preview} />;
}

export const HealthBar = memo(function HealthBar({ fraction, fill, height, testId = 'pet-health-bar' }: { readonly fraction: number; readonly fill: number; readonly height: number; readonly testId?: string }) {
  const f = Math.min(1, Math.max(0, fraction));
  return (
    <div data-testid={testId} data-fraction={f.toFixed(3)} style={{ height, borderRadius: 2, background: cssColor(0x332e3a33), overflow: 'hidden' }}>
      {/* Scaled rather than sized, so a new fraction lays nothing out again. */}
      <div style={{ width: '100%', height: '100%', background: cssColor(fill), transform: `scaleX(${f})`, transformOrigin: 'left' }} />
    </div>
  );
});

/** The sample pet frame of the HUD editor while there is no pet. */
export function _petFramePreview(showStance: boolean, showSpellBar: boolean, notifier: ValueNotifier<CastState | null> | null): ReactNode {
  return (
    <div data-testid="pet-frame-preview" style={{ width: 168, padding: 2, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {_petPortrait(4, '', false)}
        <div style={{ marginLeft: 5, flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontSize: 11, color: cssColor(0xffece5d1) }}>{AppLocale.tr('游荡的霜掌熊', 'Brunmar')}</div>
          <div style={{ marginTop: 2 }}>
            <HealthBar fraction={0.9} fill={0xff6bb577} height={6} />
          </div>
          {showStance && <div style={{ marginTop: 3, fontSize: 9, color: cssColor(0xfff5e6be) }}>{AppLocale.tr('防御型 · 跟随', 'Defensive · Follow')}</div>}
        </div>
      </div>
      {showSpellBar && _petSpellBar(notifier, true)}
    </div>
  );
}
