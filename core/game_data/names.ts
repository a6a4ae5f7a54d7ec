// Names and aliases of spells and items that the core knows, in both
// languages, for resolving a name written in a macro to an id.

export interface NamedEntry {
  readonly id: number;
  /** Chinese name, English name, then aliases; matched case-insensitively. */
  readonly names: readonly string[];
}

export const spellNames: readonly NamedEntry[] = [
  { id: 133, names: ['火球术', 'Fireball', 'fb'] },
  { id: 116, names: ['寒冰箭', 'Frostbolt', 'frost bolt'] },
  { id: 118, names: ['变形术', 'Polymorph', 'sheep', 'poly'] },
  { id: 1953, names: ['闪现术', 'Blink'] },
  { id: 2139, names: ['法术反制', 'Counterspell', 'cs'] },
  { id: 122, names: ['冰霜新星', 'Frost Nova', 'nova'] },
  { id: 2061, names: ['快速治疗', 'Flash Heal'] },
  { id: 17, names: ['真言术：盾', 'Power Word: Shield', 'pws', 'bubble'] },
  { id: 589, names: ['暗言术：痛', 'Shadow Word: Pain', 'swp'] },
  { id: 8122, names: ['心灵尖啸', 'Psychic Scream', 'fear'] },
  { id: 6552, names: ['拳击', 'Pummel'] },
  { id: 100, names: ['冲锋', 'Charge'] },
  { id: 1715, names: ['断筋', 'Hamstring', 'ham'] },
  { id: 78, names: ['英勇打击', 'Heroic Strike', 'hs'] },
  { id: 1766, names: ['脚踢', 'Kick'] },
  { id: 1784, names: ['潜行', 'Stealth'] },
  { id: 2094, names: ['致盲', 'Blind'] },
  { id: 5277, names: ['闪避', 'Evasion'] },
  { id: 5116, names: ['震荡射击', 'Concussive Shot'] },
  { id: 75, names: ['自动射击', 'Auto Shot'] },
  { id: 19503, names: ['驱散射击', 'Scatter Shot'] },
  { id: 1454, names: ['生命分流', 'Life Tap'] },
  { id: 5782, names: ['恐惧术', 'Fear'] },
  { id: 686, names: ['暗影箭', 'Shadow Bolt', 'sb'] },
  { id: 403, names: ['闪电箭', 'Lightning Bolt', 'lb'] },
  { id: 8042, names: ['大地震击', 'Earth Shock'] },
  { id: 331, names: ['治疗波', 'Healing Wave'] },
  { id: 5185, names: ['治疗之触', 'Healing Touch'] },
  { id: 339, names: ['纠缠根须', 'Entangling Roots', 'roots'] },
  { id: 33786, names: ['旋风', 'Cyclone', 'clone'] },
  { id: 642, names: ['圣盾术', 'Divine Shield', 'bubble'] },
  { id: 853, names: ['制裁之锤', 'Hammer of Justice', 'hoj'] },
  { id: 19750, names: ['圣光闪现', 'Flash of Light', 'fol'] },
  { id: 49576, names: ['死亡之握', 'Death Grip', 'grip'] },
  { id: 47528, names: ['心灵冰冻', 'Mind Freeze'] },
];

export const itemNames: readonly NamedEntry[] = [
  { id: 33447, names: ['符文治疗药水', 'Runic Healing Potion', 'hp pot', 'potion'] },
  { id: 36892, names: ['恶魔治疗石', 'Fel Healthstone', 'healthstone', 'hs', 'stone'] },
  { id: 33445, names: ['蜜酒', 'Honeymint Tea', 'tea'] },
  { id: 42999, names: ['结界之盾', 'Warding Shield'] },
  { id: 51377, names: ['角斗士徽章', "Medallion of the Gladiator", 'trinket', 'pvp trinket'] },
];

/**
 * The id among the candidates that a name denotes, 0 for none. When several
 * candidates carry the name, the first candidate in the caller's order wins.
 */
export function resolveName(table: readonly NamedEntry[], name: string, candidates: readonly number[]): number {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return 0;
  for (const id of candidates) {
    const entry = table.find((e) => e.id === id);
    if (entry?.names.some((n) => n.toLowerCase() === wanted)) return id;
  }
  return 0;
}
