// Which motif each icon name of the stand-in's catalogues draws: a table for
// the named spells, auras and items, and rules for the names the catalogues
// build (talents by their place in the tree, the talents' abilities, armour
// by slot, material and source, the pet's commands and talents).
import type { Motif } from './demo_icon_motifs';

/** Icon names of spells, auras and items by the motif that tells what they do (and a small badge beside it). */
export const namedMotifs: Readonly<Record<string, Motif | readonly [Motif, Motif]>> = {
  Skill_Attack: 'sword', Skill_AutoShot: 'arrow', Skill_Blind: 'eye', Skill_Charge: 'charge', Skill_ChokeholdStrike: 'hand',
  Skill_DazingShot: ['arrow', 'star'], Skill_Disarm: ['sword', 'dismiss'], Skill_DisarmTrap: ['trap', 'dismiss'], Skill_Evasion: 'feather',
  Skill_Execute: ['axe', 'skull'], Skill_GraveStrike: ['sword', 'skull'], Skill_GrievousStrike: ['sword', 'drop'], Skill_Hamstring: ['dagger', 'chain'],
  Skill_IronBulwark: 'shield', Skill_Kick: 'boot', Skill_MightyCleave: 'cleave', Skill_Revenge: ['shield', 'burst'], Skill_RibShot: ['arrow', 'spiral'],
  Skill_RimebindTrap: 'trap', Skill_ShadebladeThrust: 'dagger', Skill_Stealth: 'mask', Skill_SuddenDeath: 'skull', Item_Gauntlets_04: 'fist',
  Stance_Assault: ['banner', 'sword'], Stance_Bulwark: ['banner', 'shield'], Stance_Frenzy: ['banner', 'burst'],
  Aura_AzureFlag: 'banner', Aura_CrimsonFlag: 'banner', Aura_GaleFlag: ['banner', 'wing'], Aura_ChargeStun: 'star', Aura_FrostPlague: ['skull', 'snowflake'],
  Aura_Ghost: 'ghost', Aura_Preparation: 'hourglass', Aura_ResurrectionSickness: ['heart', 'skull'], Aura_Stable: ['paw', 'halt'], Aura_WaitingtoResurrect: ['ghost', 'hourglass'],
  Form_Prowler: 'cat', Form_Skywing: 'wing', Form_SpiritWolf: 'wolf', Form_Stag: 'stag', Form_Starowl: 'owl', Form_Umbral: 'mask', Form_Ursine: 'bear',
  Magic_Arcane_ArcaneDart: 'arrow', Magic_Arcane_Polymorph: 'ram', Magic_Arcane_ShiftStep: 'blink', Magic_Arcane_SignalFlame: ['fire', 'eye'],
  Magic_DeathKnight_ThoughtChill: 'brain', Magic_Fire_BlazingStreak: 'burst', Magic_Fire_FireRain: 'rain', Magic_Fire_Fireball: 'orb', Magic_Fire_FlameLance: 'flame',
  Magic_Frost_BrainFreeze: 'snowflake', Magic_Frost_Chillbolt: 'shard', Magic_Frost_Frost: 'shield', Magic_Frost_FrostRing: 'frostRing', Magic_Frost_FrostStorm: 'rain',
  Magic_Frost_IceShock: 'halt', Magic_Frost_RimeTouch: 'hand',
  Magic_Holy_DawnglowSpring: 'well', Magic_Holy_GlimmerPrayer: 'sun', Magic_Holy_MalletofLaw: 'hammer', Magic_Holy_PurifyingTouch: 'hand', Magic_Holy_QuickMending: 'cross',
  Magic_Holy_RadiantAegis: ['shield', 'star'], Magic_Holy_Resurrection: 'rebirth', Magic_Holy_UnweaveMagic: 'spiral', Magic_Holy_Verdict: 'star', Magic_Holy_WordofWarding: 'shield',
  Magic_Nature_BindingVines: 'vine', Magic_Nature_BrambleCoat: ['leaf', 'shield'], Magic_Nature_Cyclone: 'cyclone', Magic_Nature_GroveIre: 'burst', Magic_Nature_GroveTouch: 'cross',
  Magic_Nature_Hex: 'mask', Magic_Nature_MendingTide: 'wave', Magic_Nature_RevivingDew: 'drop', Magic_Nature_SignOfInsight: 'eye', Magic_Nature_SpiritRebirth: 'rebirth',
  Magic_Nature_StoneJolt: 'stone', Magic_Nature_ThunderDart: 'bolt', Magic_Nature_VortexWeapon: 'tornado',
  Magic_Shadow_Blightmark: 'skull', Magic_Shadow_BloodConversion: 'heart', Magic_Shadow_Fear: 'ghost', Magic_Shadow_MindDominion: 'brain', Magic_Shadow_MindRend: 'eye',
  Magic_Shadow_MindShriek: 'echo', Magic_Shadow_Silence: 'mouth', Magic_Shadow_SoulemberWell: 'well', Magic_Shadow_SpellWard: 'shield', Magic_Shadow_TetherGrasp: 'chain',
  Magic_Shadow_UmbralBolt: 'swirlBolt', Magic_Shadow_WaveringBlight: 'spiral', Magic_Shadow_WordofAnguish: 'orb',
  Summon_Cinderling: ['fire', 'upArrow'], Summon_Gravefiend: ['ghost', 'upArrow'], Summon_UmbralWarden: ['helm', 'upArrow'],
  Totem_Cinder: ['totem', 'flame'], Totem_Lava: ['totem', 'fire'], Totem_Stillquake: ['totem', 'stone'], Totem_Mirebind: ['totem', 'chain'], Totem_Wellspring: ['totem', 'drop'],
  Totem_Clearstream: ['totem', 'wave'], Totem_Galeheart: ['totem', 'wing'], Totem_Cloudsong: ['totem', 'echo'], Totem_CallStone: ['echo', 'stone'], Totem_CallTides: ['echo', 'wave'],
  Totem_CallWinds: ['echo', 'tornado'], Totem_Recall: 'recall',
  Pet_Bite: 'fang', Pet_Call: 'paw', Pet_Claw: 'claw', Pet_Dash: 'charge', Pet_Dismiss: 'dismiss', Pet_EmberBolt: 'bolt', Pet_EmberShield: 'shield', Pet_Evasion: 'feather',
  Pet_Growl: 'echo', Pet_Howl: 'moon', Pet_Hunch: 'halt', Pet_Intervene: 'swap', Pet_LavaBreath: 'fire', Pet_Lurk: 'mask', Pet_PhaseDrift: 'blink', Pet_Pounce: 'cat',
  Pet_RendingClaw: 'cleave', Pet_Revive: 'rebirth', Pet_RoarOfWarding: 'banner', Pet_ShadowPool: 'pool', Pet_Shell: 'shield', Pet_Suffering: 'heart', Pet_Torment: 'burst',
  Mount_Horse_01: 'horse', Mount_Gravesteed_01: ['horse', 'skull'], Mount_Ram_01: 'ram', Mount_Wolf_01: 'wolf',
  Jewelry_Medallion_01: 'medallion', Jewelry_Necklace_01: 'necklace', Jewelry_Ring_01: 'ring', Jewelry_Ring_02: ['ring', 'star'],
  Misc_Bandage_01: 'bandage', Misc_Book_02: 'book', Misc_Cape_01: 'cape', Misc_Grenade_01: 'grenade', Misc_Insignia_01: ['coin', 'burst'], Misc_Insignia_02: ['coin', 'dismiss'],
  Misc_Mendstone_01: 'stone', Misc_Net_01: 'net', Misc_Shirt_01: 'shirt', Misc_Tabard_01: 'tabard', Misc_Token_01: 'coin', Drink_Tea_01: 'cup',
  Potion_Red_01: 'potion', Potion_Blue_01: 'potion', Potion_Green_01: 'potion',
  Relic_Idol_01: 'relic', Relic_Libram_01: 'book', Relic_Sigil_01: 'gem', Relic_Totem_01: 'totem',
};

/** Weapons and shields by the word of their icon name. */
export const weaponMotifs: Readonly<Record<string, Motif>> = {
  Greatsword: 'sword', Sword: 'sword', Runeblade: 'sword', Axe: 'axe', ThrowingAxe: 'axe', Greataxe: 'greataxe', Greathammer: 'hammer', Maul: 'hammer', Mace: 'mace',
  Polearm: 'polearm', Bow: 'bow', Rifle: 'gun', Dagger: 'dagger', ThrowingKnife: 'dagger', Staff: 'staff', Wand: 'wand', Shield: 'shield',
};

/** Armour pieces by their equip kind. */
export const armourMotifs: Readonly<Record<number, Motif>> = { 1: 'helm', 3: 'shoulder', 5: 'chest', 6: 'belt', 7: 'legs', 8: 'boot', 9: 'bracer', 10: 'glove' };

/** The badge of an armour piece's source. */
export const sourceBadges: Readonly<Record<string, Motif>> = { pvp: 'sword', raid: 'crown', pve: 'leaf' };

/** A talent's motif by its place in the tree layout (improved, focus, swift, resilience ... avatar). */
export const talentMotifs: readonly Motif[] = [
  'upArrow', 'gem', 'wing', 'shield', 'target', 'star', 'muscle', 'book', 'burst', 'heart', 'helm', 'echo', 'eye', 'tornado', 'crown',
];

/** The badge of a talent tree, by the word its talents are named after. */
export const treeBadges: Readonly<Record<string, Motif>> = {
  Blade: 'sword', Rage: 'burst', Bulwark: 'shield', Light: 'sun', Aegis: 'shield', Verdict: 'hammer', Pack: 'paw', Aim: 'target', Trail: 'boot',
  Venom: 'drop', Steel: 'dagger', Shade: 'mask', Faith: 'star', Prayer: 'hand', Void: 'eye', Vein: 'drop', Winter: 'snowflake', Plague: 'ghost',
  Thunder: 'bolt', Storm: 'tornado', Tide: 'wave', Arcana: 'orb', Flame: 'flame', Ice: 'shard', Anguish: 'skull', Pact: 'chain', Cinder: 'fire',
  Star: 'moon', Claw: 'claw', Grove: 'leaf',
};

/** The pet's talents by their number in a tree. */
export const petTalentMotifs: readonly Motif[] = ['feather', 'shield', 'charge', 'drop', 'burst', 'heart', 'claw', 'paw'];

/** The pet bar's commands (stay, follow, attack, dismiss) and reactions (passive, defensive, aggressive). */
export const petCommandMotifs: readonly Motif[] = ['halt', 'boot', 'sword', 'dismiss'];
export const petReactionMotifs: readonly Motif[] = ['sleep', 'shield', 'fang'];

/** What a spell draws when the table does not name it, by what it does. */
export const effectMotifs = {
  trap: 'trap', totem: 'totem', mount: 'horse', form: 'mask', heal: 'cross', resurrect: 'rebirth', ward: 'shield', pet: 'paw',
} as const satisfies Record<string, Motif>;

/** A damaging spell's motif by its school (physical, holy, fire, nature, frost, shadow, arcane). */
export const schoolMotifs: readonly Motif[] = ['sword', 'sun', 'flame', 'bolt', 'shard', 'skull', 'orb'];
