// The unit frames of the battle HUD: the player, target and focus frames, the
// cast bar, the aura rows and the pieces they are made of.
export { BuffBarAuraNotifier } from './buff_bar_aura_notifier';
export { portraitOverlays, type BoldAurasUnit, type PortraitOverlaySlots } from './portrait_overlays';
export { _Bar, _FrameBar, powerColorOf, powerText } from './frame_bars';
export { UnitPortrait, type UnitPortraitProps } from './unit_portrait';
export { CastBar, type CastBarProps } from './cast_bar';
export { PlayerFrame, playerFrameName, type PlayerFrameProps } from './player_frame';
export { TargetFrame, _SelfTeamCache, _sameTargetUnit, type TargetFrameProps, type TargetFrameUnit } from './target_frame';
export {
  BuffBar,
  SelfBuffBar,
  PreviewAuraRow,
  partitionSelfAuras,
  formatAuraRemaining,
  _sameBuffBarAuras,
  _sameSelfBuffAuras,
  type SelfAuraSplit,
} from './aura_rows';
export { frameOption, playerFrameOptions, targetFrameOptions, castBarOptions, selfBuffOptions } from './frame_options';
