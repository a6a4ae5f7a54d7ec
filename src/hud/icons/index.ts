// The shared icon pieces of the HUD, the action buttons and the character pages.
export { ThalmIcon, type ThalmIconProps } from './thalm_icon';
export { type IconGlyph, GlyphSvg } from './icon_glyphs';
export { CooldownSweep, CooldownCountdown, CooldownLabel, RunningCooldownSweep, _CooldownSweepPainter, formatCooldownSeconds, sweepArc, sweepHalfSteps, sweepHalfTurns } from './cooldown_sweep';
export { classColorOf, classIconAsset, raceIconAsset, unknownClassColor } from './class_pictures';
export { assetImageUrl, useAssetImage } from './asset_images';
export { RaidAuraBadgeEntry, _debuffBadgeEntry, _debuffBadgeRow, badgeRowSizes, raidBadgesShowCountdown } from './raid_aura_badges';
