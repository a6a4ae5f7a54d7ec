// Who is who for the casts and combat part: the player and the target as the
// HUD state has them, the pet as the pet events and the status poll report
// it, and the caster labels of the player's and other units' cast bars.
import { AppLocale } from '../../services/app_locale';
import type { CombatHost } from './combat_host';

export class CombatUnits {
  _petGuid: bigint | null = null;

  constructor(private readonly _host: Pick<CombatHost, 'hud'>) {}

  get self(): bigint | null {
    return this._host.hud.selfGuid.value;
  }

  get target(): bigint | null {
    return this._host.hud.targetGuid.value;
  }

  isSelf(guid: bigint): boolean {
    const s = this.self;
    return s !== null && guid === s;
  }

  isTarget(guid: bigint): boolean {
    const t = this.target;
    return t !== null && guid === t;
  }

  isPet(guid: bigint): boolean {
    return this._petGuid !== null && guid === this._petGuid;
  }

  get selfLabel(): string {
    return AppLocale.tr('你', 'You');
  }

  get unitLabel(): string {
    return AppLocale.tr('目标', 'Target');
  }
}
