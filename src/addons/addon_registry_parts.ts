// What the add-on registry (addon_registry.ts) takes once the screens that
// show or change the add-ons bring it: the add-ons' names and descriptions,
// the writer of the settings file, and the configuration types whose reading
// never rejects an entry (each takes a default for whatever is unusable), so
// that the start-up's reading of the file leaves them out.
import type { AddonConfigCodec } from './addon_config_codec';
import { addonSettingsWriter, type AddonSettingsWriter } from './addon_settings_writer';
import { boldAurasConfigCodec, type BoldAurasConfig } from './bold_auras/bold_auras_config';
import { battleAlertConfigCodec, type BattleAlertConfig } from './battle_alert/battle_alert_config';
import { hourmarkConfigCodec, type HourmarkConfig } from './hourmark/hourmark_config';
import { kcpConfigCodec, type KeshCooldownPulseConfig } from './kesh_cooldown_pulse/kesh_cooldown_pulse_config';
import { tetherWatchConfigCodec, type TetherWatchConfig } from './tether_watch/tether_watch_config';

/** An add-on's name and its descriptions in Chinese and English. */
export type AddonDefinitionTexts = readonly [title: string, descriptionZh: string, descriptionEn: string];

export interface AddonRegistryParts {
  readonly texts: Readonly<Record<string, AddonDefinitionTexts>>;
  readonly writer: AddonSettingsWriter;
  readonly codecs: {
    readonly kesh_cooldown_pulse: AddonConfigCodec<KeshCooldownPulseConfig>;
    readonly tether_watch: AddonConfigCodec<TetherWatchConfig>;
    readonly bold_auras: AddonConfigCodec<BoldAurasConfig>;
    readonly hourmark: AddonConfigCodec<HourmarkConfig>;
    readonly battle_alert: AddonConfigCodec<BattleAlertConfig>;
  };
}

export const addonRegistryParts: AddonRegistryParts = {
  texts: {
    kesh_cooldown_pulse: ['Kesh CooldownPulse', '技能冷却完成时在屏幕中央脉冲提示图标（无音效）', 'Pulses spell icon at screen center when cooldown finishes.'],
    tether_watch: ['TetherWatch', '自身受控/免疫提示：屏幕中央与自身头像大图标与倒计时', 'Shows crowd control and immunity icons with countdowns.'],
    bold_auras: ['BoldAuras', '目标/焦点/宠物头像与团队框关键光环大图标提示', 'Highlights key debuffs and auras on target, focus, and raid frames.'],
    surge_arc_overlay: ['SurgeArcOverlay', '职业核心触发屏幕弧光与动作条技能金色流光高亮', 'Displays proc overlays and action button glows for class procs.'],
    hourmark: ['Hourmark', '战场内据点/旗帜刷新/开场/胜负预估倒计时条与旗手血量框', 'Battleground timers for nodes, flags, match start, and flag carrier health.'],
    battle_alert: ['BattleAlert', '战场快捷交流：动态情境一键喊话 + 两级战术/Buff 径向轮盘', 'Quick BG callouts: context button plus tactical and buff radial wheels.'],
  },
  writer: addonSettingsWriter,
  codecs: {
    kesh_cooldown_pulse: kcpConfigCodec,
    tether_watch: tetherWatchConfigCodec,
    bold_auras: boldAurasConfigCodec,
    hourmark: hourmarkConfigCodec,
    battle_alert: battleAlertConfigCodec,
  },
};
