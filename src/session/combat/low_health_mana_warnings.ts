// The low health and low mana warnings of the status poll: each shows once
// when the player's share falls below its mark and is armed again only once
// the share has risen well above it, or the player is dead or out of the
// world.
import type { NetStatusDto, NetUnitInfoDto } from '../../core_bridge/api/records';
import { CombatTextChannel, CombatTextLane, CombatTextSeed, type CombatTextFeed } from '../../hud/combat_text_seed';
import { AppLocale } from '../../services/app_locale';
import { combatTextConfig } from '../../settings/combat_text_settings';

export class LowHealthManaWarnings {
  _lowHealthShown = false;
  _lowManaShown = false;

  constructor(private readonly _combatText: CombatTextFeed) {}

  _checkLowHealthManaFct(status: NetStatusDto, info: NetUnitInfoDto | null): void {
    if (!status.inWorld || info === null || !info.alive) {
      this._lowHealthShown = false;
      this._lowManaShown = false;
      return;
    }
    const c = combatTextConfig.value;
    const show = c.enableCombatText && c.fctLowManaHealth;
    const warn = (text: string, color: number) =>
      this._combatText.add(new CombatTextSeed(info.guid, text, color, true, true, CombatTextChannel.floating, CombatTextLane.center));
    if (info.maxHealth >= 1) {
      const f = info.health / info.maxHealth;
      if (f < 0.25 && !this._lowHealthShown) {
        this._lowHealthShown = true;
        if (show) warn(AppLocale.tr('生命值过低！', 'Low Health!'), 0xffff3b30);
      } else if (f > 0.35) this._lowHealthShown = false;
    }
    if (info.powerType === 0 && info.maxPower >= 1) {
      const f = info.power / info.maxPower;
      if (f < 0.2 && !this._lowManaShown) {
        this._lowManaShown = true;
        if (show) warn(AppLocale.tr('法力值过低！', 'Low Mana!'), 0xff4da6ff);
      } else if (f > 0.3) this._lowManaShown = false;
    }
  }
}
