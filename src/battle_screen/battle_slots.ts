// The places of the battle screen for views that later work builds: the life
// and interaction overlays and the battleground HUD views, the class bar and
// the add-on overlays. Each fills its slot when it exists; while a slot is
// empty its place draws nothing (and a frame id whose view is absent stays
// out of the HUD layer's map).
import { createElement, type ReactNode } from 'react';
import { BattleAlertOverlay } from '../addons/battle_alert/battle_alert_overlay';
import { HourmarkOverlay } from '../addons/hourmark/hourmark_overlay';
import { KeshCooldownPulseOverlay } from '../addons/kesh_cooldown_pulse/kesh_cooldown_pulse_overlay';
import { SurgeArcOverlayLayer } from '../addons/surge_arc/sao_overlay';
import { TetherWatchCenterOverlay } from '../addons/tether_watch/tether_watch_widgets';
import type { ValueNotifier } from '../base/notifier';
import type { CastState } from '../hud/cast_state';
import type { UiErrorSink } from '../services/ui_error_feed';
import { BgBigMapOverlay } from '../world_overlays/bg_big_map';
import { BgCaptureBar } from '../world_overlays/bg_capture_bar';
import { BgInteractBar } from '../world_overlays/bg_interact_bar';
import { BgScoreBar } from '../world_overlays/bg_score_bar';
import { DeathOverlay } from '../world_overlays/death_overlay';
import { MinimapSideButtonsBar, type MinimapRimActions } from '../world_overlays/minimap_rim';
import { MinimapHudWidget } from '../world_overlays/minimap_widget';
import { NpcDialogOverlay } from '../world_overlays/npc_dialog_overlay';
import { ScoreboardOverlay } from '../world_overlays/scoreboard_overlay';

export type ErrorSink = UiErrorSink;

/** The parts of the class bar the HUD frames show. */
export type ClassBarPart = 'stanceBar' | 'resources' | 'petFrame' | 'petActions';

export interface ClassBarProps {
  readonly part: ClassBarPart;
  readonly editMode: boolean;
  readonly vertical: boolean;
  readonly buttonCount: number;
  readonly buttonSize: number;
  readonly showPetStance: boolean;
  readonly showPetSpellBar: boolean;
  readonly petCast: ValueNotifier<CastState | null> | null;
  readonly targetGuid: bigint | null;
  readonly onError: ErrorSink;
  /** Starts ground aiming for a pet spell; nothing while the touch controls are not shown. */
  readonly onPetSpellAim: (spellId: number) => void;
}

export interface WorldOverlaySlots {
  deathOverlay: ((p: { onError: ErrorSink }) => ReactNode) | null;
  npcDialogOverlay: ((p: { onError: ErrorSink; inBattlegroundMap: boolean }) => ReactNode) | null;
  minimapSideButtons: ((actions: MinimapRimActions) => ReactNode) | null;
  interactBar: ((p: { onError: ErrorSink }) => ReactNode) | null;
  bigMap: ((p: { onClose: () => void }) => ReactNode) | null;
  scoreboard: ((p: { onClose: () => void; onLeave: () => void; revision: ValueNotifier<number> }) => ReactNode) | null;
  scoreBar: (() => ReactNode) | null;
  captureBar: ((p: { width: number; height: number; editMode: boolean }) => ReactNode) | null;
  minimapWidget: ((p: { size: number; maxSize: number; editMode: boolean; onDebug: (message: string) => void }) => ReactNode) | null;
}

export const worldOverlaySlots: WorldOverlaySlots = {
  deathOverlay: (p) => createElement(DeathOverlay, { onError: p.onError }),
  npcDialogOverlay: (p) => createElement(NpcDialogOverlay, { onError: (text: string) => p.onError(text), inBattlegroundMap: p.inBattlegroundMap }),
  minimapSideButtons: (actions) => createElement(MinimapSideButtonsBar, { actions }),
  interactBar: (p) => createElement(BgInteractBar, { onError: p.onError }),
  bigMap: (p) => createElement(BgBigMapOverlay, { onClose: p.onClose }),
  scoreboard: (p) => createElement(ScoreboardOverlay, { onClose: p.onClose, onLeave: p.onLeave, revision: p.revision }),
  scoreBar: () => createElement(BgScoreBar),
  captureBar: (p) => createElement(BgCaptureBar, { width: p.width, height: p.height, preview: p.editMode }),
  minimapWidget: (p) => createElement(MinimapHudWidget, { size: p.size, radius: p.maxSize, preview: p.editMode, onLog: p.onDebug }),
};

/** The class bar's view; its HUD frames draw nothing while it is absent. */
export const classBarSlot: { view: ((p: ClassBarProps) => ReactNode) | null } = { view: null };

export interface AddonOverlaySlots {
  hourmark: ((p: { onError: ErrorSink }) => ReactNode) | null;
  battleAlert: ((p: { onError: ErrorSink }) => ReactNode) | null;
  surgeArc: (() => ReactNode) | null;
  cooldownPulse: (() => ReactNode) | null;
  tetherWatchCenter: ((p: { guid: bigint | null }) => ReactNode) | null;
}

/** The add-on layers of the HUD, in their stacking order. */
export const addonOverlaySlots: AddonOverlaySlots = {
  hourmark: (p) => createElement(HourmarkOverlay, { onError: p.onError }),
  battleAlert: (p) => createElement(BattleAlertOverlay, { onError: p.onError }),
  surgeArc: () => createElement(SurgeArcOverlayLayer),
  cooldownPulse: () => createElement(KeshCooldownPulseOverlay),
  tetherWatchCenter: (p) => createElement(TetherWatchCenterOverlay, { guid: p.guid }),
};
