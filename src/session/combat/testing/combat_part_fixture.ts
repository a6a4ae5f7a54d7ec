// The casts and combat part under a driven clock for tests, fed events in the
// layouts the stand-in world sends: `setUpCombatPart()` in a test file builds a
// fresh part with a recording host before each test, and the bindings below
// always name the current test's part, host, clock and cooldown calls.
import { afterEach, beforeEach } from 'vitest';
import { FakeClock, setClock } from '../../../base/clock';
import { NetEventDto } from '../../../core_bridge/api/records';
import { BattleHudController } from '../../../hud/battle_hud_controller';
import { appLocale } from '../../../services/app_locale';
import { combatTextConfig, CombatTextConfig } from '../../../settings/combat_text_settings';
import { SpellState, type SpellCooldownObserver } from '../../../spells/spell_state';
import { SessionCombatState } from '../session_combat_state';
import { RecordingCombatHost } from './recording_combat_host';

export const ME = 11n;
export const FOE = 22n;
export const PET = 33n;
export const OTHER = 44n;

export const ev = (kind: string, values: number[] = [], guid = 0n, otherGuid = 0n, text = '') =>
  new NetEventDto({ kind, text, guid, otherGuid, values: Float32Array.from(values) });

export let clock: FakeClock;
export let host: RecordingCombatHost;
export let part: SessionCombatState;
/** The spell state's cooldown calls since the test began (empty it with `observed.length = 0`). */
export const observed: string[] = [];

function recorderObserver(): SpellCooldownObserver {
  return {
    onCooldownSet: (id, _end, pet) => observed.push(`set ${id}${pet ? ' pet' : ''}`),
    onCooldownCleared: (id, pet) => observed.push(`cleared ${id}${pet ? ' pet' : ''}`),
    onCooldownCancelled: (id, pet) => observed.push(`cancelled ${id}${pet ? ' pet' : ''}`),
    onAllCooldownsCleared: (pet) => observed.push(`all${pet ? ' pet' : ''}`),
  };
}

export const send = (...events: NetEventDto[]) => events.forEach((e) => part.handleEvent(e));

/** Builds the part before each test of the calling file and disposes it after. */
export function setUpCombatPart(): void {
  beforeEach(() => {
    setClock((clock = new FakeClock(Date.UTC(2026, 5, 1))));
    BattleHudController.resetForTests();
    SpellState.resetForTests();
    combatTextConfig.value = CombatTextConfig.defaults;
    host = new RecordingCombatHost();
    host.hud.selfGuid.value = ME;
    host.hud.selfName.value = 'Aldra';
    part = new SessionCombatState(host);
    observed.length = 0;
    SpellState.I.addCooldownObserver(recorderObserver());
  });

  afterEach(() => {
    part.dispose();
    appLocale.setLocale('zhCN');
  });
}
