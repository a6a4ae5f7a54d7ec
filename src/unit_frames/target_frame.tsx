// The target and focus frames: name, health and power bars, a class or
// relation portrait with the big-aura overlay, the aura row, the target's cast
// bar and the small target-of-target view. Both poll the core on the frame
// ticker (the first frame, then every tenth) and redraw only when a unit
// field they show changed: new bar values in place, the tree only for any
// other change.
import { memo, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { clock } from '../base/clock';
import { ChangeNotifier, useListenable, type ValueNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetUnitInfoDto } from '../core_bridge/api/records';
import { CastState } from '../hud/cast_state';
import { classColorOf, classIconAsset } from '../hud/icons';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { relationColor, relationForReaction, UnitRelation } from '../settings/unit_relation';
import { SpellState } from '../spells/spell_state';
import { BuffBar, PreviewAuraRow } from './aura_rows';
import { CastBar, FollowedCastBar } from './cast_bar';
import { _FrameBar, newLiveBar, paintLiveBar, powerColorOf, powerText, type LiveBar, type LiveBarLook } from './frame_bars';
import { useMounted } from '../base/use_mounted';
import { unitFramePollEvery, useFrameTicks } from './frame_ticker';
import { portraitOverlays } from './portrait_overlays';
import { UnitPortrait } from './unit_portrait';

export type TargetFrameUnit = 'target' | 'focus';

/** Team id meaning "unknown". */
const unknownTeam = 2;

/**
 * The player's team as last read: asked on every tick while unknown, then on
 * every 120th. A new player unit makes it unknown again.
 */
export class _SelfTeamCache {
  selfGuid = 0n;
  team = unknownTeam;
  ticks = 0;

  tick(): void {
    this.ticks += 1;
    if (this.team !== unknownTeam && this.ticks % 120 !== 0) return;
    try {
      const id = net.netStatus().playerGuid;
      if (id !== this.selfGuid) {
        this.selfGuid = id;
        this.team = unknownTeam;
      }
      if (id === 0n) return;
      const r = net.netUnitInfo(id);
      if (r.exists) this.team = r.team;
    } catch {
      // Keep what was read so far; the next tick asks again.
    }
  }
}

/** Equal in the fields the frames show (the fractions are not compared). */
export function _sameTargetUnit(a: NetUnitInfoDto | null, b: NetUnitInfoDto | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.exists === b.exists &&
    a.guid === b.guid &&
    a.name === b.name &&
    a.alive === b.alive &&
    a.health === b.health &&
    a.maxHealth === b.maxHealth &&
    a.power === b.power &&
    a.maxPower === b.maxPower &&
    a.powerType === b.powerType &&
    a.hasPower === b.hasPower &&
    a.team === b.team &&
    a.reaction === b.reaction &&
    a.isPlayer === b.isPlayer &&
    a.classId === b.classId &&
    a.canAssist === b.canAssist &&
    a.canAttack === b.canAttack
  );
}

/** The colour of a unit that is not a player: by relation, an unknown relation by the unit's own team. */
export function unitColorOf(relation: UnitRelation, unitTeam: number): number {
  if (relation === UnitRelation.unknown) return unitTeam === 0 ? 0xff3c6dc4 : unitTeam === 1 ? 0xffc0392b : 0xff9e9e9e;
  return relationColor(relation);
}

export function nameColorOf(relation: UnitRelation, alive: boolean): number {
  if (!alive) return 0xff9e9e9e;
  switch (relation) {
    case UnitRelation.friend:
      return 0xff40c060;
    case UnitRelation.neutral:
      return 0xffffd34d;
    case UnitRelation.enemy:
      return 0xffff5252;
    default:
      return 0xfff0e6d2;
  }
}

export interface TargetFrameProps {
  readonly unit: TargetFrameUnit;
  readonly width: number;
  readonly showPortrait: boolean;
  readonly showTot: boolean;
  readonly showSpellBar: boolean;
  readonly showPower: boolean;
  readonly showHealthText: boolean;
  readonly showDebuffs: boolean;
  readonly showBuffs: boolean;
  /** The holder of the target's current cast, or null for a frame without one. */
  readonly castSource: ValueNotifier<CastState | null> | null;
  /** The layout editor is open: with no unit the frame shows sample values. */
  readonly preview: boolean;
}

interface Polled {
  readonly unit: NetUnitInfoDto | null;
  readonly tot: NetUnitInfoDto | null;
  readonly team: number;
}

const noUnits: Polled = { unit: null, tot: null, team: unknownTeam };
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** What the health and power bars of a frame show: written in place while nothing else changes. */
interface FrameBars {
  readonly health: LiveBarLook;
  readonly power: LiveBarLook;
}

/** What a frame draws from its polled records with its options: the tree's values and the bars' values apart. */
interface FrameShown {
  readonly tree: readonly unknown[];
  readonly bars: FrameBars;
}

/**
 * The values a frame draws from its polled records with its options, the
 * target of target aside (it follows its own holder); null without a unit.
 * A bar's text counts in the tree only by being shown or not.
 */
function frameShownOf(p: TargetFrameProps, polled: Polled): FrameShown | null {
  const r = polled.unit;
  if (r === null) return null;
  const power = p.showPower && r.hasPower;
  const healthText = p.showHealthText ? `${r.health} / ${r.maxHealth}` : '';
  const powerLabel = power && p.showHealthText ? powerText(r.powerType, r.power, r.maxPower) : '';
  return {
    tree: [
      r.guid,
      r.name,
      r.alive,
      r.isPlayer,
      r.classId,
      healthText === '',
      power,
      power ? r.powerType : 0,
      powerLabel === '',
      unitColorOf(relationForReaction(r.reaction, polled.team, r.team), r.team),
      nameColorOf(relationForReaction(r.reaction, polled.team, r.team), r.alive),
      polled.tot !== null,
    ],
    bars: {
      health: { fraction: clamp01(r.healthFraction), text: healthText, rightText: '' },
      power: { fraction: power ? clamp01(r.powerFraction) : 0, text: powerLabel, rightText: '' },
    },
  };
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]) => a === b || (a.length === b.length && a.every((v, i) => v === b[i]));

const sameTree = (a: FrameShown | null, b: FrameShown | null) => a === b || (a !== null && b !== null && sameValues(a.tree, b.tree));

/** The target of target as its small view draws it. */
interface TotShown {
  readonly record: NetUnitInfoDto | null;
  readonly team: number;
}

const noTot: TotShown = { record: null, team: unknownTeam };

/** The small view's values, its bars' fractions aside. */
function totTreeOf(t: TotShown): readonly unknown[] | null {
  const r = t.record;
  if (r === null) return null;
  return [r.guid, r.name, r.alive, r.isPlayer, r.classId, r.hasPower, r.powerType, unitColorOf(relationForReaction(r.reaction, t.team, r.team), r.team)];
}

const sameTotTree = (a: TotShown, b: TotShown) => {
  if (a === b) return true;
  const x = totTreeOf(a);
  const y = totTreeOf(b);
  return x === null || y === null ? x === y : sameValues(x, y);
};

/** The bars of the small view: health, then power. */
interface TotBars {
  readonly health: LiveBar;
  readonly power: LiveBar;
}

function paintTotBars(bars: TotBars, record: NetUnitInfoDto | null): void {
  paintLiveBar(bars.health, { fraction: record === null ? 0.9 : clamp01(record.healthFraction), text: '', rightText: '' });
  paintLiveBar(bars.power, { fraction: record === null ? 0.7 : clamp01(record.powerFraction), text: '', rightText: '' });
}

/**
 * The target of target as last polled. Its small view rebuilds when
 * something it shows other than its bars changed; the bars' fractions alone
 * are written into them in place.
 */
class TotHolder extends ChangeNotifier {
  private _value: TotShown = noTot;
  readonly bars: TotBars = { health: newLiveBar(true), power: newLiveBar(true) };

  get value(): TotShown {
    return this._value;
  }

  set(next: TotShown): void {
    const prev = this._value;
    this._value = next;
    if (!sameTotTree(prev, next)) this.notifyListeners();
    else paintTotBars(this.bars, next.record);
  }
}

function paintFrameBars(bars: { health: LiveBar; power: LiveBar }, looks: FrameBars): void {
  paintLiveBar(bars.health, looks.health);
  paintLiveBar(bars.power, looks.power);
}

/** The bars of the editor's sample unit. */
function sampleFrameBars(showPower: boolean, showHealthText: boolean): FrameBars {
  return {
    health: { fraction: 0.6, text: showHealthText ? '13412 / 22354' : '', rightText: '' },
    power: { fraction: showPower ? 0.4 : 0, text: showPower && showHealthText ? '40 / 100' : '', rightText: '' },
  };
}

function select(guid: bigint): void {
  try {
    net.netSetSelection(guid);
  } catch {
    // A refused selection changes nothing on the frame.
  }
}

export const TargetFrame = memo(function TargetFrame(props: TargetFrameProps) {
  useAppLocale();
  // The records as last polled; the frame redraws only when what it draws
  // from them changed, and the target of target follows its own holder.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const last = useRef<Polled>(noUnits);
  const drawn = useRef<FrameShown | null>(null);
  const bars = useRef<{ health: LiveBar; power: LiveBar } | null>(null);
  bars.current ??= { health: newLiveBar(true), power: newLiveBar(true) };
  const totHolder = useRef<TotHolder | null>(null);
  totHolder.current ??= new TotHolder();
  const team = useRef<_SelfTeamCache | null>(null);
  team.current ??= new _SelfTeamCache();
  const inputs = useRef(props);
  inputs.current = props;
  const mounted = useMounted();
  // The cast preview starts 900 ms before the frame was built in sample mode.
  const preview = useRef<CastState | null>(null);

  useFrameTicks((n) => {
    const teamCache = team.current!;
    teamCache.tick();
    if (n % unitFramePollEvery !== 0) return;
    const p = inputs.current;
    let unit: NetUnitInfoDto | null = null;
    let tot: NetUnitInfoDto | null = null;
    try {
      if (p.unit === 'focus') {
        const id = SpellState.I.focusGuid;
        if (id !== null && id !== 0n) unit = net.netUnitInfo(id);
      } else {
        unit = net.netTargetInfo();
      }
      if (unit !== null && !unit.exists) unit = null;
      if (unit !== null && p.showTot) {
        const totId = net.netUnitTargetGuid(unit.guid);
        if (totId !== 0n) {
          const r = net.netUnitInfo(totId);
          if (r.exists) tot = r;
        }
      }
    } catch {
      return;
    }
    if (!mounted.current) return;
    const prev = last.current;
    const teamNow = teamCache.team;
    if (_sameTargetUnit(prev.unit, unit) && _sameTargetUnit(prev.tot, tot) && prev.team === teamNow) return;
    last.current = { unit, tot, team: teamNow };
    totHolder.current!.set({ record: tot, team: teamNow });
    const next = frameShownOf(p, last.current);
    const d = drawn.current;
    if (!sameTree(d, next)) {
      redraw();
      return;
    }
    if (next === null) return;
    drawn.current = next;
    paintFrameBars(bars.current!, next.bars);
  });

  const { unit: kind, width, showPortrait, showTot, showSpellBar, showPower, showHealthText, showDebuffs, showBuffs, castSource } = props;
  const polled = last.current;
  const shown = frameShownOf(props, polled);
  drawn.current = shown;
  const record = polled.unit;
  const sample = record === null && props.preview;
  const sampleBars = sample ? sampleFrameBars(showPower, showHealthText) : null;
  // The bars' values are written as soon as the tree is built, before the browser draws it.
  useLayoutEffect(() => {
    const b = sampleBars ?? drawn.current?.bars;
    if (b !== undefined) paintFrameBars(bars.current!, b);
  });
  if (record === null && !sample) return null;
  const barLooks = sampleBars ?? shown!.bars;

  const relation = sample ? UnitRelation.enemy : relationForReaction(record!.reaction, polled.team, record!.team);
  const alive = sample ? true : record!.alive;
  const sampleName = kind === 'focus' ? AppLocale.tr('焦点目标', 'Focus Target') : AppLocale.tr('老兵的练习假人', "Veteran's Practice Dummy");
  const name = sample ? sampleName : record!.name !== '' ? record!.name : AppLocale.tr('未知目标', 'Unknown Target');
  const isPlayer = sample ? false : record!.isPlayer;
  const classId = sample ? 1 : record!.classId;
  const hasPower = sample ? true : record!.hasPower;
  const powerType = sample ? 1 : record!.powerType;
  const unitColor = sample ? 0xffc0392b : unitColorOf(relation, record!.team);
  const focus = kind === 'focus';
  const portraitSize = focus ? 34 : 44;
  const nameSize = focus ? 11.5 : 12.5;
  const healthHeight = focus ? 11 : 13;
  const healthFont = focus ? 9 : 10;

  const showTotView = showTot && kind === 'target' && (polled.tot !== null || sample);
  const showCast = kind === 'target' && showSpellBar && (sample || castSource !== null);
  const secondRow = showDebuffs || showBuffs || showCast || showTotView;

  if (!sample) preview.current = null;
  else preview.current ??= new CastState(0n, AppLocale.tr('目标', 'Target'), 116, 2000, { spellName: AppLocale.tr('凛寒箭', 'Chillbolt'), startedAt: clock().now() - 900 });
  const castPreview = (w: number) => <CastBar state={preview.current} width={w} height={13} compact />;

  const tap = () => {
    if (kind === 'focus' && record !== null) select(record.guid);
  };

  const auraColumn = (w: number): ReactNode => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      {(showDebuffs || showBuffs) &&
        (sample ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
            {showBuffs && <PreviewAuraRow count={3} size={18} isDebuff={false} />}
            {showDebuffs && <PreviewAuraRow count={3} size={18} isDebuff />}
          </div>
        ) : (
          <BuffBar unitGuid={record!.guid} width={w} debuffsOnly={showDebuffs && !showBuffs} buffsOnly={showBuffs && !showDebuffs} />
        ))}
      {showCast && (
        <div style={{ marginTop: 4 }}>
          {castSource === null ? (sample ? castPreview(w) : null) : <FollowedCast source={castSource} width={w} previewState={preview.current} />}
        </div>
      )}
    </div>
  );

  const inner = width - 4;
  const totWidth = 24 + 4 + 42;
  return (
    <div data-testid={`${kind}-frame`} onClick={tap} style={{ width, boxSizing: 'border-box', padding: 2, cursor: focus && record !== null ? 'pointer' : 'default' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', padding: alive ? 0 : '0 34px' }}>
            <div
              data-testid={`${kind}-name`}
              style={{
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: nameSize,
                fontWeight: 700,
                lineHeight: 1.1,
                textShadow: '1px 1px 2px #000',
                color: cssColor(nameColorOf(relation, alive)),
              }}
            >
              {name}
            </div>
            {!alive && (
              <span style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', color: cssColor(0xff9e9e9e), fontSize: 10, fontWeight: 600 }}>
                {AppLocale.tr('已阵亡', 'Dead')}
              </span>
            )}
          </div>
          <div style={{ height: 3 }} />
          <_FrameBar
            testId={`${kind}-health`}
            live={bars.current.health}
            fraction={barLooks.health.fraction}
            fill={0xff3fa34d}
            back={0xff2a120f}
            height={healthHeight}
            text={barLooks.health.text}
            fontSize={healthFont}
          />
          {showPower && hasPower && (
            <>
              <div style={{ height: 3 }} />
              <_FrameBar
                testId={`${kind}-power`}
                live={bars.current.power}
                fraction={barLooks.power.fraction}
                fill={powerColorOf(powerType)}
                back={0xff15181c}
                height={8}
                text={barLooks.power.text}
                fontSize={8}
              />
            </>
          )}
        </div>
        {showPortrait && (
          <div style={{ position: 'relative', width: portraitSize, height: portraitSize, flex: '0 0 auto' }}>
            <UnitPortrait
              assetPath={isPlayer ? classIconAsset(classId) : null}
              label={name}
              color={isPlayer ? classColorOf(classId) : unitColor}
              size={portraitSize}
              greyscale={!alive}
            />
            {!sample && alive && portraitOverlays.boldAura !== null && (
              <div data-testid="bold-aura-overlay" style={{ position: 'absolute', inset: 0 }}>
                {portraitOverlays.boldAura(record!.guid, kind, portraitSize, true)}
              </div>
            )}
          </div>
        )}
      </div>
      {secondRow && (
        <div data-testid={`${kind}-second-row`} style={{ display: 'flex', alignItems: 'flex-start', marginTop: 4 }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>{auraColumn(showTotView ? inner - 6 - totWidth : inner)}</div>
          {showTotView && (
            <div style={{ marginLeft: 6, flex: '0 0 auto' }}>
              {sample ? <TargetOfTarget record={null} team={polled.team} /> : <FollowedTot source={totHolder.current} />}
            </div>
          )}
        </div>
      )}
    </div>
  );
});

/** The target's cast as its holder tells it; with no cast, the sample cast of a sample frame (else null). */
function FollowedCast({ source, width, previewState }: { source: ValueNotifier<CastState | null>; width: number; previewState: CastState | null }) {
  return <FollowedCastBar source={source} fallback={previewState} width={width} height={13} compact />;
}

/** The small view of the target's target, redrawn by its holder alone. */
const FollowedTot = memo(function FollowedTot({ source }: { source: TotHolder }) {
  useListenable(source);
  const t = source.value;
  return <TargetOfTarget record={t.record} team={t.team} bars={source.bars} />;
});

interface TargetOfTargetProps {
  readonly record: NetUnitInfoDto | null;
  readonly team: number;
  /** Bars its holder writes in place; without them the view draws its bars itself. */
  readonly bars?: TotBars;
}

const sameTot = (a: TargetOfTargetProps, b: TargetOfTargetProps) =>
  a.team === b.team && a.bars === b.bars && (a.record === b.record || (a.record !== null && b.record !== null && a.record.equals(b.record)));

/** The small view of the target's target; without a record it shows its sample. */
const TargetOfTarget = memo(function TargetOfTarget({ record, team, bars }: TargetOfTargetProps) {
  useLayoutEffect(() => {
    if (bars !== undefined) paintTotBars(bars, record);
  });
  const sample = record === null;
  const name = sample ? AppLocale.tr('游荡的霜掌熊', 'Brunmar') : record.name;
  const alive = sample ? true : record.alive;
  const health = sample ? 0.9 : clamp01(record.healthFraction);
  const isPlayer = sample ? false : record.isPlayer;
  const classId = sample ? 1 : record.classId;
  const hasPower = sample ? true : record.hasPower;
  const powerType = sample ? 0 : record.powerType;
  const power = sample ? 0.7 : clamp01(record.powerFraction);
  const color = sample ? 0xff3fa34d : unitColorOf(relationForReaction(record.reaction, team, record.team), record.team);
  const tap = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    if (!sample) select(record.guid);
  };
  return (
    <div data-testid="target-of-target" aria-label={name} onClick={tap} style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: sample ? 'default' : 'pointer' }}>
      <UnitPortrait assetPath={isPlayer ? classIconAsset(classId) : null} label={name} color={isPlayer ? classColorOf(classId) : color} size={24} greyscale={!alive} />
      <div style={{ width: 42, display: 'flex', flexDirection: 'column' }}>
        <_FrameBar testId="tot-health" live={bars?.health} fraction={health} fill={alive ? 0xff3fa34d : 0xff6d6d6d} back={0xff2a120f} height={6} text="" fontSize={6} />
        {hasPower && (
          <>
            <div style={{ height: 2 }} />
            <_FrameBar testId="tot-power" live={bars?.power} fraction={power} fill={powerColorOf(powerType)} back={0xff15181c} height={5} text="" fontSize={5} />
          </>
        )}
      </div>
    </div>
  );
}, sameTot);
