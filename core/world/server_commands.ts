// The server's own chat commands ("vld_" and a word) that the client's panels
// send on chat channel 1: enchantments of the gear tab, the stable's refresh,
// adopting and abandoning pets, resetting pet talents.
import { enchantCommand } from './inventory';
import { abandonCommand, adoptCommand, resetPetTalentsCommand, stableRefreshCommand } from './stable';
import type { World } from './world';

type Command = (w: World, args: readonly string[]) => string;

const commands: Readonly<Record<string, Command>> = {
  vld_enchant: (w, args) => enchantCommand(w, 'enchant', args),
  vld_rune: (w, args) => enchantCommand(w, 'rune', args),
  vld_imbue: (w, args) => enchantCommand(w, 'imbue', args),
  vld_poison: (w, args) => enchantCommand(w, 'poison', args),
  vld_stable_refresh: (w) => stableRefreshCommand(w),
  vld_pet_adopt: (w, args) => adoptCommand(w, args),
  vld_pet_abandon: (w, args) => abandonCommand(w, args),
  vld_reset_pet_talents: (w) => resetPetTalentsCommand(w),
};

/** Runs a command line; null when no command of that name exists. */
export function runServerCommand(w: World, name: string, args: readonly string[]): string | null {
  const run = Object.hasOwn(commands, name) ? commands[name] : undefined;
  return run === undefined ? null : run(w, args);
}
