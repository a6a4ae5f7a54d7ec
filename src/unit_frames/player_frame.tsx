// The player's own unit frame: portrait, name, health and power bars, read
// from the core on the frame ticker (the first frame, then every tenth) and
// redrawn only when the unit record changed: the bars' values in place, the
// frame's tree only when something else it shows changed.
import { memo, useLayoutEffect, useReducer, useRef } from 'react';
import { cssColor } from '../base/argb';
import * as net from '../core_bridge/api/net';
import type { NetUnitInfoDto } from '../core_bridge/api/records';
import { classColorOf } from '../hud/icons';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { CombatSwords } from './frame_glyphs';
import { _Bar, newLiveBar, paintLiveBar, powerColorOf, powerText, type LiveBar, type LiveBarLook } from './frame_bars';
import { useMounted } from '../base/use_mounted';
import { unitFramePollEvery, useFrameTicks } from './frame_ticker';
import { portraitOverlays } from './portrait_overlays';
import { UnitPortrait } from './unit_portrait';

export interface PlayerFrameProps {
  readonly guid: bigint | null;
  readonly fallbackName: string;
  readonly inCombat: boolean;
  readonly width: number;
  readonly portraitAsset: string | null;
  readonly showPortrait: boolean;
  readonly showPower: boolean;
  readonly showHealthText: boolean;
  /** The layout editor is open: with no unit the frame shows sample values. */
  readonly preview: boolean;
}

export const playerPortraitSize = 44;

/** The record's name unless it is empty or "我", else the fallback, else "你" / "You". */
export function playerFrameName(record: NetUnitInfoDto | null, fallbackName: string): string {
  const own = record?.name ?? '';
  if (own !== '' && own !== '我') return own;
  if (fallbackName !== '') return fallbackName;
  return AppLocale.tr('你', 'You');
}

const sameRecord = (a: NetUnitInfoDto | null, b: NetUnitInfoDto | null) => (a === null || b === null ? a === b : a.equals(b));

/** What the frame draws from its record and options: the tree's values and the two bars' values apart. */
interface PlayerLook {
  readonly name: string;
  readonly alive: boolean;
  readonly hasPower: boolean;
  readonly powerType: number;
  readonly classId: number;
  readonly health: LiveBarLook;
  readonly power: LiveBarLook;
}

const noRight = '';

function playerLookOf(p: PlayerFrameProps, sample: boolean, shown: NetUnitInfoDto | null): PlayerLook {
  const healthText = !p.showHealthText ? '' : sample ? '18240 / 22354' : shown === null ? '' : `${shown.health} / ${shown.maxHealth}`;
  const powerLabel = !p.showHealthText ? '' : sample ? '13158 / 20561' : shown === null ? '' : powerText(shown.powerType, shown.power, shown.maxPower);
  return {
    name: playerFrameName(shown, p.fallbackName),
    alive: sample ? true : (shown?.alive ?? true),
    hasPower: sample ? true : (shown?.hasPower ?? false),
    powerType: sample ? 0 : (shown?.powerType ?? 0),
    classId: sample ? 0 : (shown?.classId ?? 0),
    health: { fraction: sample ? 0.82 : (shown?.healthFraction ?? 1), text: healthText, rightText: noRight },
    power: { fraction: sample ? 0.64 : (shown?.powerFraction ?? 0), text: powerLabel, rightText: noRight },
  };
}

/** Whether two looks build the same tree: the bars' fractions and texts aside, as long as each text stays shown or absent. */
const sameTree = (a: PlayerLook, b: PlayerLook) =>
  a.name === b.name &&
  a.alive === b.alive &&
  a.hasPower === b.hasPower &&
  a.powerType === b.powerType &&
  a.classId === b.classId &&
  (a.health.text === '') === (b.health.text === '') &&
  (a.power.text === '') === (b.power.text === '');

export const PlayerFrame = memo(function PlayerFrame(props: PlayerFrameProps) {
  useAppLocale();
  // The record as last polled. A change of the bars' values alone is written
  // into the bars in place; any other change of what the frame shows rebuilds it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const last = useRef<NetUnitInfoDto | null>(null);
  const drawn = useRef<PlayerLook | null>(null);
  const bars = useRef<{ health: LiveBar; power: LiveBar } | null>(null);
  bars.current ??= { health: newLiveBar(true), power: newLiveBar(true) };
  const inputs = useRef(props);
  inputs.current = props;
  const mounted = useMounted();

  useFrameTicks((n) => {
    if (n % unitFramePollEvery !== 0) return;
    const guid = inputs.current.guid;
    if (guid === null) return;
    let next: NetUnitInfoDto | null;
    try {
      next = net.netUnitInfo(guid);
    } catch {
      return;
    }
    if (!mounted.current) return;
    if (!next.exists) next = null;
    if (sameRecord(last.current, next)) return;
    last.current = next;
    const p = inputs.current;
    const look = playerLookOf(p, p.preview && p.guid === null, next);
    const d = drawn.current;
    if (d === null || !sameTree(d, look)) {
      redraw();
      return;
    }
    drawn.current = look;
    paintLiveBar(bars.current!.health, look.health);
    paintLiveBar(bars.current!.power, look.power);
  });

  const { guid, preview, inCombat, width, showPortrait, showPower } = props;
  const sample = preview && guid === null;
  const shown = sample ? null : last.current;
  const look = playerLookOf(props, sample, shown);
  const visible = guid !== null || sample;
  drawn.current = visible ? look : null;
  // The bars' values are written as soon as the tree is built, before the browser draws it.
  useLayoutEffect(() => {
    const d = drawn.current;
    if (d === null) return;
    paintLiveBar(bars.current!.health, d.health);
    paintLiveBar(bars.current!.power, d.power);
  });
  if (!visible) return null;
  const { name, alive, hasPower, powerType, classId } = look;

  const tap = () => {
    if (sample || guid === null || guid === 0n) return;
    try {
      net.netSetSelection(guid);
    } catch {
      // A refused selection changes nothing on the frame.
    }
  };

  return (
    <div data-testid="player-frame" onClick={tap} style={{ width, display: 'flex', alignItems: 'center', gap: 6, cursor: sample ? 'default' : 'pointer' }}>
      {showPortrait && (
        <div style={{ position: 'relative', width: playerPortraitSize, height: playerPortraitSize, flex: '0 0 auto' }}>
          <UnitPortrait assetPath={props.portraitAsset} label={name} color={classColorOf(classId)} size={playerPortraitSize} greyscale={!alive} highlight={inCombat} />
          {!sample && guid !== null && portraitOverlays.playerLossOfControl !== null && (
            <div style={{ position: 'absolute', inset: 0 }}>{portraitOverlays.playerLossOfControl(guid, playerPortraitSize)}</div>
          )}
        </div>
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', padding: inCombat ? '0 14px' : 0 }}>
          <div
            data-testid="player-frame-name"
            style={{
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 12.5,
              fontWeight: 700,
              lineHeight: 1.1,
              textShadow: '1px 1px 0 #000',
              color: cssColor(alive ? 0xfff0e6d2 : 0xff9e9e9e),
            }}
          >
            {name}
          </div>
          {inCombat && (
            <div style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}>
              <CombatSwords size={12} color={0xffffd34d} />
            </div>
          )}
        </div>
        <div style={{ height: 3 }} />
        <_Bar
          testId="player-health"
          live={bars.current.health}
          fraction={look.health.fraction}
          fill={alive ? 0xff3fa34d : 0xff6d6d6d}
          back={0xff1e2a1f}
          height={14}
          text={look.health.text}
          fontSize={10.5}
        />
        {showPower && hasPower && (
          <>
            <div style={{ height: 3 }} />
            <_Bar
              testId="player-power"
              live={bars.current.power}
              fraction={look.power.fraction}
              fill={powerColorOf(powerType)}
              back={0xff15181c}
              height={9}
              text={look.power.text}
              fontSize={8.5}
            />
          </>
        )}
      </div>
    </div>
  );
});
