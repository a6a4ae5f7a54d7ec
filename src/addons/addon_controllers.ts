// The slots of the add-on controllers that the session controller and the
// start-up feed, filled with the six add-ons' controllers: each is made on
// first use, and a test may put its own in (or null); while a slot is null
// the caller skips the call. The ports the slots hold are in addon_ports.ts.
import { BuffBarAuraNotifier } from '../unit_frames/buff_bar_aura_notifier';
import { BattleAlertController } from './battle_alert/battle_alert_controller';
import { BoldAurasController } from './bold_auras/bold_auras_controller';
import { HourmarkController } from './hourmark/hourmark_controller';
import { KeshCooldownPulseController } from './kesh_cooldown_pulse/kesh_cooldown_pulse_controller';
import { SurgeArcController, surgeArcSessionPort } from './surge_arc/sao_controller';
import { TetherWatchController } from './tether_watch/tether_watch_controller';
import type { AddonControllerSlots, BattleAlertPort, BoldAurasPort, CooldownPulsePort, HourmarkPort, SurgeArcPort, TetherWatchPort } from './addon_ports';

export type * from './addon_ports';

// The two aura add-ons are made on first use; a test may put its own in (or null).
let boldAurasSet: BoldAurasPort | null | undefined;
let tetherWatchSet: TetherWatchPort | null | undefined;
let surgeArcSet: SurgeArcPort | null | undefined;
let surgeArcMade: SurgeArcPort | null = null;
let battleAlertSet: BattleAlertPort | null | undefined;
let hourmarkSet: HourmarkPort | null | undefined;

export const addonControllers: AddonControllerSlots = {
  // Made on first use, like the aura add-ons; a test may put its own in (or null).
  get hourmark(): HourmarkPort | null {
    return hourmarkSet !== undefined ? hourmarkSet : HourmarkController.instance;
  },
  set hourmark(port: HourmarkPort | null) {
    hourmarkSet = port;
  },
  // Made on first use, like the aura add-ons; a test may put its own in (or null).
  get battleAlert(): BattleAlertPort | null {
    return battleAlertSet !== undefined ? battleAlertSet : BattleAlertController.instance;
  },
  set battleAlert(port: BattleAlertPort | null) {
    battleAlertSet = port;
  },
  // Made on first use, before the session controller subscribes; a test may put its own in (or null).
  get surgeArc(): SurgeArcPort | null {
    if (surgeArcSet !== undefined) return surgeArcSet;
    return (surgeArcMade ??= surgeArcSessionPort(SurgeArcController.instance));
  },
  set surgeArc(port: SurgeArcPort | null) {
    surgeArcSet = port;
  },
  get boldAuras(): BoldAurasPort | null {
    return boldAurasSet !== undefined ? boldAurasSet : BoldAurasController.instance;
  },
  set boldAuras(port: BoldAurasPort | null) {
    boldAurasSet = port;
  },
  get tetherWatch(): TetherWatchPort | null {
    return tetherWatchSet !== undefined ? tetherWatchSet : TetherWatchController.instance;
  },
  set tetherWatch(port: TetherWatchPort | null) {
    tetherWatchSet = port;
  },
  // The aura rows listen to it themselves: the slot is filled from the start.
  buffBarAura: BuffBarAuraNotifier.instance,
  // Made on first use: start-up's attach is the first.
  get cooldownPulse(): CooldownPulsePort {
    return KeshCooldownPulseController.instance;
  },
};
