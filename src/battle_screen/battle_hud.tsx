// The heads-up display of the battle screen: inside the safe area, bottom to
// top, the life and interaction overlays, the minimap rim and interaction
// bar, the touch controls, the HUD layer with its fourteen placeable frames,
// the add-on overlays (kept mounted but hidden while either layout is
// edited), the big map, the scoreboard and the in-world error lines. Each
// layer listens only to what it shows, so a change in one re-renders no other.
import { memo, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { clamp, parseStrictInt } from '../base/num';
import { useValue } from '../base/notifier';
import { ClassBar } from '../class_bar/class_bar';
import { HudLayer, type HudFrameBuilder, type HudFrameBuilders } from '../hud_layout/hud_layer';
import { HudLayoutController } from '../hud_layout/hud_layout_controller';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { raidFramesInputsOf, RaidFrames } from '../raid_frames/raid_frames';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { UiErrorOverlay } from '../services/ui_error_overlay';
import { UiGlyphSvg } from '../services/ui_glyphs';
import { isBattlegroundMap } from '../session/battleground_maps';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { battleOverlayKey } from '../touch_controls/input_layout_overlay_state';
import { InputLayoutOverlay } from '../touch_controls/input_layout_overlay';
import { CastBar, castBarOptions, frameOption, PlayerFrame, playerFrameOptions, SelfBuffBar, selfBuffOptions, TargetFrame, targetFrameOptions } from '../unit_frames';
import { _leaveBattlegroundFromScoreboard, _minimapRimActions, _selectNearestEnemy, _selfPortraitAsset } from './battle_flows';
import { addonOverlaySlots, classBarSlot, worldOverlaySlots, type ClassBarPart, type ErrorSink } from './battle_slots';
import { ChatCombatWindow } from './chat_combat_window';

// Runs when this module is loaded and fills the slot that ClassBarHost reads at render time; until
// then ClassBarHost draws nothing. Only the petActions part gets the aiming callback, the other
// parts get null.
classBarSlot.view = (p) => (
  <ClassBar
    part={p.part}
    editMode={p.editMode}
    vertical={p.vertical}
    buttonCount={p.buttonCount}
    buttonSize={p.buttonSize}
    showStance={p.showPetStance}
    showSpellBar={p.showPetSpellBar}
    petCastNotifier={p.petCast}
    targetGuid={p.targetGuid}
    onError={p.onError}
    onPetSpellAim={p.part === 'petActions' ? p.onPetSpellAim : null}
  />
);

/**
 * Stretches a layer over its parent without catching touches. pointer-events is inherited, so
 * whatever inside a layer should be tappable has to set it back to auto itself.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** What the HUD needs besides the session controller: the settings dialog of the lobby's menu. */
export interface BattleHudDeps {
  /**
   * Reaches the minimap rim as its onSettings action. The rim's actions are memoized on the deps
   * object as a whole, so the caller should keep that object stable between renders.
   */
  readonly openSettings: () => void;
}

/** The score bar's stand-in while the HUD is edited. */
export function _panel(): ReactNode {
  // Fixed scores, drawn without asking the score bar slot, so the frame has a visible box to place
  // even when that slot is empty.
  return (
    <div
      data-testid="score-bar-placeholder"
      style={{ background: cssColor(0xcc0d161b), border: `1px solid ${cssColor(0x33e8c46a)}`, borderRadius: 6, padding: '6px 12px', color: cssColor(0xffe8c46a), fontSize: 12, whiteSpace: 'pre' }}
    >
      <UiGlyphSvg glyph="flag" size={12} color="currentColor" /> {'0 / 3'}
      <span style={{ display: 'inline-block', width: 28 }} />
      <UiGlyphSvg glyph="flag" size={12} color="currentColor" /> {'0 / 3'}
    </div>
  );
}

/** The cast bar's stand-in while the HUD is edited and nothing is cast. */
export function _castPreview(h: number, w: number): ReactNode {
  // Text follows the bar's height within readable limits: a 12 px bar gives 9.36 px for the label
  // and about 8.6 px for the time, a 20 px bar stops at 12 and 11, and an 8 px bar is raised to 8
  // for both.
  const label = clamp(h * 0.78, 8, 12);
  const time = clamp(label * 0.92, 8, 11);
  const shadow = '1px 1px 0 #000';
  return (
    <div data-testid="cast-bar-preview" style={{ position: 'relative', width: w, height: h, borderRadius: 0.35 * h, overflow: 'hidden', background: cssColor(0x99000000) }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: '65%', background: `linear-gradient(to right, rgba(232, 196, 106, 0.72), ${cssColor(0xffe8c46a)})` }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontWeight: 600, fontSize: label, textShadow: shadow, lineHeight: 1 }}>
        {AppLocale.tr('施法条', 'Cast Bar')}
      </div>
      <div style={{ position: 'absolute', right: 6, top: 0, bottom: 0, display: 'flex', alignItems: 'center', color: cssColor(0xffe2c482), fontWeight: 600, fontSize: time, textShadow: shadow, lineHeight: 1 }}>1.5s</div>
    </div>
  );
}

/**
 * Subscribes here rather than in the builder, so a change of guid, name or combat state re-renders
 * this frame alone. The portrait is looked up anew on each render from the session's own guid and
 * character list, which are not subscribed to here.
 */
function PlayerFrameHost({ g, config, edit }: { readonly g: NetSessionGateState; readonly config: Parameters<typeof playerFrameOptions>[0]; readonly edit: boolean }) {
  const guid = useValue(g._hud.selfGuid);
  const name = useValue(g._hud.selfName);
  const inCombat = useValue(g._hud.inCombat);
  return <PlayerFrame guid={guid} fallbackName={name} inCombat={inCombat} portraitAsset={_selfPortraitAsset(g)} preview={edit} {...playerFrameOptions(config)} />;
}

/**
 * Listens to the player's guid itself, so the buff bar moves to a new character without the frame
 * builders being made again.
 */
function SelfBuffsHost({ g, config, edit }: { readonly g: NetSessionGateState; readonly config: Parameters<typeof selfBuffOptions>[0]; readonly edit: boolean }) {
  const guid = useValue(g._hud.selfGuid);
  return <SelfBuffBar unitGuid={guid} editMode={edit} {...selfBuffOptions(config)} />;
}

function CastBarHost({ g, width, height, edit }: { readonly g: NetSessionGateState; readonly width: number; readonly height: number; readonly edit: boolean }) {
  const cast = useValue(g.combatState._playerCast);
  // Both conditions matter: a real cast replaces the preview even during editing, and outside
  // editing CastBar stays mounted with a null state between casts.
  if (cast === null && edit) return <>{_castPreview(height, width)}</>;
  return <CastBar state={cast} width={width} height={height} />;
}

interface ClassBarHostProps {
  readonly g: NetSessionGateState;
  readonly part: ClassBarPart;
  readonly edit: boolean;
  readonly vertical: boolean;
  readonly buttonCount: number;
  readonly buttonSize: number;
  readonly showPetStance: boolean;
  readonly showPetSpellBar: boolean;
  /**
   * Decides whether the view gets the pet's cast notifier or null; among the builders below only
   * petFrame turns it on.
   */
  readonly withPetCast: boolean;
}

/** A class bar part, rebuilt on a target change; nothing while the class bar does not exist. */
function ClassBarHost(p: ClassBarHostProps) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const target = useValue(p.g._hud.targetGuid);
  // A plain read, not a subscription: a view put into the slot later shows up at the next render
  // of this host.
  const view = classBarSlot.view;
  if (view === null) return null;
  return (
    <>
      {view({
        part: p.part,
        editMode: p.edit,
        vertical: p.vertical,
        buttonCount: p.buttonCount,
        buttonSize: p.buttonSize,
        showPetStance: p.showPetStance,
        showPetSpellBar: p.showPetSpellBar,
        petCast: p.withPetCast ? p.g.combatState._petCast : null,
        targetGuid: target,
        onError: p.g._errorFeed.add,
        // Looks the touch overlay up when a spell is aimed, not when the bar renders.
        // TouchControlsLayer hands the same key to the overlay; while no overlay is mounted the
        // optional call does nothing.
        onPetSpellAim: (id) => battleOverlayKey.currentState?.startPetSpellAiming(id),
      })}
    </>
  );
}

/** The "petBar" button count: the option's text as a whole number, 0 when it is not one. */
export function petBarButtonCount(value: string | number): number {
  // Numbers pass only when whole, so 3 stays 3 while 2.5, NaN and Infinity give 0. Text is trimmed
  // first, so ' 6 ' gives 6, and text the strict parser rejects, such as 'x', '7.5' or '', falls
  // back to 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  return parseStrictInt(value.trim()) ?? 0;
}

/** Rebuilds the chat and combat log window on the tab, the filter and the shown list's revision only. */
function BgInfoPanel({ g, edit, bgOpacity, fontSize, height }: { readonly g: NetSessionGateState; readonly edit: boolean; readonly bgOpacity: number; readonly fontSize: number; readonly height: number }) {
  // The line lists are not observable themselves; the log is emptied in place, for example. The
  // panel therefore relies on revision counters, and code that changes a list must bump the
  // matching one to be seen here.
  const hud = g._hud;
  const tab = useValue(hud.bgInfoTab);
  const showAll = useValue(hud.combatLogShowAll);
  // Tab 1 is the combat log and any other value the chat. Only the shown list's counter is
  // followed, so a busy combat log does not redraw the chat tab.
  const shown = tab === 1 ? hud.combatLogRevision : hud.chatRevision;
  // The subscribe function is new on each render, so React removes the old listener and adds one
  // to the counter chosen now. That is how the subscription moves along when the tab changes.
  useSyncExternalStore(
    (cb) => {
      // The same cb must go to both calls, otherwise the listener would stay behind on the counter
      // of the tab just left.
      shown.addListener(cb);
      return () => shown.removeListener(cb);
    },
    () => shown.value,
  );
  // Both lists are copied below on each render, so the window gets fresh arrays instead of ones
  // that change under it. The hidden tab's copy may lag behind, but switching tabs re-renders and
  // copies again.
  const chat = g.chat;
  const combat = g.combatState;
  return (
    <ChatCombatWindow
      tab={tab}
      onTabChanged={(i) => (hud.bgInfoTab.value = i)}
      chatLines={[...chat._logLines]}
      chatColors={[...chat._logLineColors]}
      chatTagColors={[...chat._logNameColors]}
      chatFirstLine={chat._firstLineNumber}
      combatEntries={[...combat._combatLog]}
      height={height}
      bgOpacity={bgOpacity}
      fontSize={fontSize}
      showAll={showAll}
      onToggleFilter={() => (hud.combatLogShowAll.value = !hud.combatLogShowAll.value)}
      onClear={() => {
        // Empties the array in place, so other holders of it see the same empty log, and does so
        // before the bump: the counter is what triggers the redraw, which must already find the
        // list empty.
        combat._combatLog.length = 0;
        hud.combatLogRevision.value += 1;
      }}
      editMode={edit}
    />
  );
}

/**
 * The frame's builder exists whether or not the slot is filled. An empty slot leaves the frame
 * blank in play, while the editor can still show and move it.
 */
function ScoreBarHost({ edit }: { readonly edit: boolean }) {
  if (edit) return <>{_panel()}</>;
  const view = worldOverlaySlots.scoreBar;
  return view === null ? null : <>{view()}</>;
}

/** The builders of the HUD frames, by frame id, in the frame catalog's order. */
export function _hudFrameBuilders(g: NetSessionGateState): HudFrameBuilders {
  // Makes the builder for one class bar part. All four parts share ClassBarHost and differ only in
  // the options picked here.
  const classBar = (part: ClassBarPart): HudFrameBuilders[string] =>
    (_c, config, edit) => {
      // Values for the stance bar and the resources, which read nothing from their frame's config;
      // the two pet parts override some of them.
      const base = { vertical: false, buttonCount: 0, buttonSize: 30, showPetStance: true, showPetSpellBar: true, withPetCast: false };
      // petFrame takes its two show switches from the config and adds the cast notifier.
      // petActions takes direction, count and size; its count option may be text or a number, so
      // the fallback '6' passes through petBarButtonCount and becomes 6 buttons.
      const own =
        part === 'petFrame'
          ? { ...base, showPetStance: frameOption(config, 'stance', true), showPetSpellBar: frameOption(config, 'spellBar', true), withPetCast: true }
          : part === 'petActions'
            ? { ...base, vertical: frameOption(config, 'vertical', false), buttonCount: petBarButtonCount(frameOption<string | number>(config, 'buttons', '6')), buttonSize: frameOption(config, 'size', 34) }
            : base;
      return <ClassBarHost g={g} part={part} edit={edit} {...own} />;
    };
  const builders: Record<string, HudFrameBuilders[string]> = {
    player: (_c, config, edit) => <PlayerFrameHost g={g} config={config} edit={edit} />,
  };
  // Read once, while the builders are made. HudFramesLayer keeps them for as long as g stays the
  // same, so a minimap slot filled after the first render gets no frame; fill it before the HUD
  // mounts. The capture bar below follows the same rule.
  const minimap = worldOverlaySlots.minimapWidget;
  if (minimap !== null) {
    builders.minimap = (_c, config, edit) => minimap({ size: frameOption(config, 'size', 124), maxSize: 200, editMode: edit, onDebug: (m) => AppLogger.d('net_lobby', `[minimap] ${m}`) });
  }
  builders.selfBuffs = (_c, config, edit) => <SelfBuffsHost g={g} config={config} edit={edit} />;
  builders.stanceBar = classBar('stanceBar');
  builders.classResource = classBar('resources');
  builders.pet = classBar('petFrame');
  builders.petBar = classBar('petActions');
  builders.target = (_c, config, edit) => <TargetFrame unit="target" castSource={g.combatState._targetCast} preview={edit} {...targetFrameOptions(config, 'target')} />;
  // showSpellBar stands after the spread options and so wins over a value from the config. The
  // focus frame gets no cast source, unlike the target frame.
  builders.focus = (_c, config, edit) => <TargetFrame unit="focus" castSource={null} preview={edit} {...targetFrameOptions(config, 'focus')} showSpellBar />;
  builders.party = (_c, config, edit) => <RaidFrames {...raidFramesInputsOf(config, edit)} />;
  builders.castBar = (_c, config, edit) => {
    // Width and height are resolved once and used for both the real bar and the preview, so the
    // frame keeps its size when a cast starts during editing.
    const o = castBarOptions(config);
    return <CastBarHost g={g} width={o.width} height={o.height} edit={edit} />;
  };
  builders.scoreBar = (_c, _config, edit) => <ScoreBarHost edit={edit} />;
  const capture = worldOverlaySlots.captureBar;
  if (capture !== null) builders.captureBar = (_c, config, edit) => capture({ width: frameOption(config, 'width', 220), height: frameOption(config, 'height', 20), editMode: edit });
  // The panel takes a height but no width, so this box sets the width.
  builders.bgInfo = (_c, config, edit) => (
    <div style={{ width: frameOption(config, 'width', 200) }}>
      <BgInfoPanel g={g} edit={edit} bgOpacity={frameOption(config, 'bgOpacity', 0.35)} fontSize={frameOption(config, 'fontSize', 12)} height={frameOption(config, 'height', 100)} />
    </div>
  );
  // Has to come after the last builder is added: a frame added below this loop would miss the
  // wrapper and let touches fall through. Replacing values under existing keys keeps their order.
  for (const id of Object.keys(builders)) builders[id] = _tappableFrame(builders[id]!);
  return builders;
}

/**
 * The HUD layer lets touches through to the 3D view; a frame takes those on
 * its own boxes (a party cell, the target frame). While the HUD is edited the
 * editor's box around the frame takes them instead. The wrapper draws no box.
 */
function _tappableFrame(build: HudFrameBuilder): HudFrameBuilder {
  // pointer-events is inherited even through an element without a box, which is how auto reaches
  // the frame under the layers' none. build is called as a plain function, so hooks belong in the
  // host components it returns.
  return (c, config, edit) => <div style={{ display: 'contents', pointerEvents: edit ? 'none' : 'auto' }}>{build(c, config, edit)}</div>;
}

/** The HUD frames: at 25 % and deaf to touches while the touch layout is edited. */
const HudFramesLayer = memo(function HudFramesLayer({ g }: { readonly g: NetSessionGateState }) {
  // pointer-events none on the inner box is not enough by itself, because _tappableFrame sets auto
  // again further down while only the touch layout is edited. The inert attribute is what keeps
  // the frames from reacting.
  const touchEdit = useValue(InputLayoutController.to.editMode);
  // Toggling the touch editor re-renders this layer but keeps the same builders object; a new g
  // makes a new set.
  const builders = useMemo(() => _hudFrameBuilders(g), [g]);
  return (
    <div data-testid="hud-frames" data-touch-edit={touchEdit ? 'true' : 'false'} style={{ ...fill, opacity: touchEdit ? 0.25 : 1, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: touchEdit ? 'none' : undefined }} inert={touchEdit}>
        <HudLayer builders={builders} />
      </div>
    </div>
  );
});

/**
 * A component of its own, so that a new player guid re-renders this add-on and not its siblings.
 */
function TetherWatchLayer({ g }: { readonly g: NetSessionGateState }) {
  const guid = useValue(g._hud.selfGuid);
  const view = addonOverlaySlots.tetherWatchCenter;
  return view === null ? null : <div style={fill}>{view({ guid })}</div>;
}

/** The add-on overlays; kept mounted but hidden while either layout is edited. */
const AddonLayers = memo(function AddonLayers({ g }: { readonly g: NetSessionGateState }) {
  const touchEdit = useValue(InputLayoutController.to.editMode);
  const hudEdit = useValue(HudLayoutController.to.editMode);
  // Either editor is enough to hide the add-ons. visibility is inherited, so an add-on that set it
  // to visible on its own element would show through.
  const hidden = touchEdit || hudEdit;
  const s = addonOverlaySlots;
  // Passed on without its object, here and in the other layers, so the feed's add must not depend
  // on being called as a method.
  const onError: ErrorSink = g._errorFeed.add;
  return (
    <div data-testid="addon-layers" data-hidden={hidden ? 'true' : 'false'} style={{ ...fill, visibility: hidden ? 'hidden' : 'visible' }}>
      {s.hourmark !== null ? <div style={fill}>{s.hourmark({ onError })}</div> : null}
      {s.battleAlert !== null ? <div style={fill}>{s.battleAlert({ onError })}</div> : null}
      {s.surgeArc !== null ? <div style={fill}>{s.surgeArc()}</div> : null}
      {s.cooldownPulse !== null ? <div style={fill}>{s.cooldownPulse()}</div> : null}
      <TetherWatchLayer g={g} />
    </div>
  );
});

function BigMapLayer({ g }: { readonly g: NetSessionGateState }) {
  // Closing the map unmounts its view, so anything the view keeps in component state is lost,
  // unlike with the add-on overlays.
  const shown = useValue(g._hud.showBigMap);
  const view = worldOverlaySlots.bigMap;
  if (!shown || view === null) return null;
  return <div style={fill}>{view({ onClose: () => (g._hud.showBigMap.value = false) })}</div>;
}

function ScoreboardLayer({ g }: { readonly g: NetSessionGateState }) {
  const shown = useValue(g._hud.showScoreboard);
  const view = worldOverlaySlots.scoreboard;
  if (!shown || view === null) return null;
  // The revision is handed over as it is instead of being read through useValue, so this layer
  // does not re-render for it. onLeave closes the board itself and needs no onClose.
  return <div style={fill}>{view({ onClose: () => (g._hud.showScoreboard.value = false), onLeave: () => _leaveBattlegroundFromScoreboard(g), revision: g._hud.pvpLogRevision })}</div>;
}

function NpcDialogLayer({ g }: { readonly g: NetSessionGateState }) {
  // Follows the map the server reports, so the battleground flag given to the dialog is worked out
  // again after a map change. The view has no show flag here and stays mounted.
  const mapId = useValue(g.widget.serverMapId);
  const view = worldOverlaySlots.npcDialogOverlay;
  return view === null ? null : <div style={fill}>{view({ onError: g._errorFeed.add, inBattlegroundMap: isBattlegroundMap(mapId) })}</div>;
}

function InteractBarLayer({ g }: { readonly g: NetSessionGateState }) {
  // For the offset below, a 400 px high viewport gives 132 px, 240 px would give 79 and is raised
  // to 96, and 720 px would give 238 and is held at 184.
  const view = worldOverlaySlots.interactBar;
  if (view === null) return null;
  // The bar's bottom edge: 0.33 of the screen height, within 96..184 px.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'clamp(96px, 33vh, 184px)', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      {view({ onError: g._errorFeed.add })}
    </div>
  );
}

/** The HUD stack. */
export const BattleHud = memo(function BattleHud({ g, deps }: { readonly g: NetSessionGateState; readonly deps: BattleHudDeps }) {
  // Called for its subscription, not its result: memo skips this component while g and deps stay
  // the same, so a change of language needs its own trigger.
  useAppLocale();
  // Keeps the rim's callbacks identical between renders; they are rebuilt only for a new session
  // controller or a new deps object.
  const rim = useMemo(() => _minimapRimActions(g, deps.openSettings), [g, deps]);
  const death = worldOverlaySlots.deathOverlay;
  const rimView = worldOverlaySlots.minimapSideButtons;
  // The layer wrappers set no z-index, so the order of the elements decides what covers what.
  // Moving a layer here changes which one is on top.
  return (
    <div
      data-testid="battle-hud"
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        right: 'env(safe-area-inset-right, 0px)',
        bottom: 'env(safe-area-inset-bottom, 0px)',
        left: 'env(safe-area-inset-left, 0px)',
        pointerEvents: 'none',
      }}
    >
      {death !== null ? <div style={fill}>{death({ onError: g._errorFeed.add })}</div> : null}
      <NpcDialogLayer g={g} />
      {rimView !== null ? <div style={{ position: 'absolute', top: 6, right: 12, pointerEvents: 'none' }}>{rimView(rim)}</div> : null}
      <InteractBarLayer g={g} />
      <div style={fill}>
        <TouchControlsLayer g={g} />
      </div>
      <HudFramesLayer g={g} />
      <AddonLayers g={g} />
      <BigMapLayer g={g} />
      <ScoreboardLayer g={g} />
      <div style={fill}>
        <UiErrorOverlay feed={g._errorFeed} />
      </div>
    </div>
  );
});

/**
 * Declared after BattleHud uses it, which works because the name is read only when BattleHud
 * renders, after the module has finished loading.
 */
const TouchControlsLayer = memo(function TouchControlsLayer({ g }: { readonly g: NetSessionGateState }) {
  // The key makes the overlay's state reachable from ClassBarHost, which starts pet spell aiming
  // through it.
  return (
    <InputLayoutOverlay
      overlayKey={battleOverlayKey}
      hud={g._hud}
      castFeedback={g.combatState._castFeedback}
      onError={g._errorFeed.add}
      onJump={g.widget.onJump}
      onCameraYaw={g.widget.onCameraYaw}
      onTabTarget={() => _selectNearestEnemy(g)}
    />
  );
});
