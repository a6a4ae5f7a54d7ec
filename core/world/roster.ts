// The development accounts' characters: each account of the core's settings
// may list the characters it starts with, by realm. They are set up ready for
// battlegrounds (gear, talents, glyphs), as a character created in the game
// is; characters created later join the same list.
import { raceById } from '../game_data/classes';
import { appearanceOptions, appearanceProblem } from './characters';
import { newCharacterState } from './character_state';
import { characterList, charactersKey, nameProblem, normalizeName } from './session';
import type { World } from './world';

export interface RosterCharacter {
  readonly account: string;
  readonly realmIndex: number;
  readonly name: string;
  readonly raceId: number;
  readonly classId: number;
  readonly gender: number;
  /** Skin, face, hair style, hair colour, facial feature; the first allowed of each when absent. */
  readonly appearance: readonly number[] | null;
  /** The talent trees (0..2, each once) its first specialisation fills in turn; the usual order when null. */
  readonly firstSpecTrees: readonly number[] | null;
}

const wholeIn = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Reads every account's `characters` of the core's settings; anything malformed is skipped. */
export function rosterFromSettings(settings: Readonly<Record<string, unknown>> | undefined): RosterCharacter[] {
  const raw = settings?.accounts;
  if (!Array.isArray(raw)) return [];
  const out: RosterCharacter[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object') continue;
    const { username, characters } = entry as Record<string, unknown>;
    if (typeof username !== 'string' || username.trim() === '' || !Array.isArray(characters)) continue;
    for (const c of characters) {
      if (c === null || typeof c !== 'object') continue;
      const { name, race, class: classId, gender = 0, realm = 0, appearance, talentTrees } = c as Record<string, unknown>;
      if (typeof name !== 'string' || !wholeIn(race, 1, 255) || !wholeIn(classId, 1, 255) || !wholeIn(gender, 0, 1) || !wholeIn(realm, 0, 0xfffe)) continue;
      const looks = Array.isArray(appearance) && appearance.length === 5 && appearance.every((v) => wholeIn(v, 0, 255)) ? (appearance as number[]) : null;
      if (appearance !== undefined && looks === null) continue;
      const trees = Array.isArray(talentTrees) && talentTrees.length <= 3 && talentTrees.every((v) => wholeIn(v, 0, 2)) && new Set(talentTrees).size === talentTrees.length
        ? (talentTrees as number[]) : null;
      if (talentTrees !== undefined && trees === null) continue;
      out.push({ account: username.trim(), realmIndex: realm, name: name.trim(), raceId: race, classId, gender, appearance: looks, firstSpecTrees: trees });
    }
  }
  return out;
}

/**
 * Puts the roster's characters on their accounts' lists. A character the
 * game itself would refuse (a name it does not accept or already has on that
 * realm, a race that cannot take the class, an appearance it does not offer,
 * a realm that does not exist) is left out.
 */
export function seedRoster(w: World, roster: readonly RosterCharacter[]): void {
  for (const c of roster) {
    if (w.accounts.every((a) => a.username.toLowerCase() !== c.account.toLowerCase())) continue;
    if (c.realmIndex >= w.realms.length || nameProblem(c.name) !== null) continue;
    const race = raceById(c.raceId);
    if (race === undefined || !race.classes.includes(c.classId)) continue;
    const o = appearanceOptions(c.raceId, c.gender, c.classId);
    const looks = c.appearance ?? [o.skins[0] ?? 0, o.faces[0] ?? 0, o.hairStyles[0] ?? 0, o.hairColors[0] ?? 0, o.facialHairs[0] ?? 0];
    if (appearanceProblem(c.raceId, c.gender, c.classId, looks) !== null) continue;
    const name = normalizeName(c.name);
    const taken = [...w.characters.entries()].some(([key, list]) => key.endsWith(`|${c.realmIndex}`) && list.some((x) => x.name.toLowerCase() === name.toLowerCase()));
    if (taken) continue;
    const list = characterList(w, charactersKey(c.account, c.realmIndex));
    if (list.length >= 10) continue;
    list.push({
      guid: w.nextCharacterGuid++, name, raceId: c.raceId, classId: c.classId, gender: c.gender, level: 80, appearance: [...looks],
      state: newCharacterState(c.classId, () => w.newItemGuid(), c.firstSpecTrees === null ? {} : { firstSpecTrees: c.firstSpecTrees }),
    });
  }
}
