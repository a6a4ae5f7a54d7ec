// The player's own unit frame: portrait, name, health and power bars, read
// from the core on the frame ticker (the first frame, then every tenth) and
// rebuilt only when the unit record changed.
import { useRef, useState } from 'react';
import { cssColor } from '../base/argb';
import * as net from '../core_bridge/api/net';
import type { NetUnitInfoDto } from '../core_bridge/api/records';
import { classColorOf } from '../hud/icons';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { CombatSwords } from './frame_glyphs';
import { _Bar, powerColorOf, powerText } from './frame_bars';
import { unitFramePollEvery, useFrameTicks, useMounted } from './frame_ticker';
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

export function PlayerFrame(props: PlayerFrameProps) {
  useAppLocale();
  const [record, setRecord] = useState<NetUnitInfoDto | null>(null);
  const last = useRef<NetUnitInfoDto | null>(null);
  const guidRef = useRef(props.guid);
  guidRef.current = props.guid;
  const mounted = useMounted();

  useFrameTicks((n) => {
    if (n % unitFramePollEvery !== 0) return;
    const guid = guidRef.current;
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
    setRecord(next);
  });

  const { guid, preview, inCombat, width, showPortrait, showPower, showHealthText } = props;
  const sample = preview && guid === null;
  if (guid === null && !sample) return null;
  const shown = sample ? null : record;

  const name = playerFrameName(shown, props.fallbackName);
  const alive = sample ? true : (shown?.alive ?? true);
  const healthFraction = sample ? 0.82 : (shown?.healthFraction ?? 1);
  const hasPower = sample ? true : (shown?.hasPower ?? false);
  const powerType = sample ? 0 : (shown?.powerType ?? 0);
  const powerFraction = sample ? 0.64 : (shown?.powerFraction ?? 0);
  const classId = sample ? 0 : (shown?.classId ?? 0);
  const healthText = !showHealthText ? '' : sample ? '18240 / 22354' : shown === null ? '' : `${shown.health} / ${shown.maxHealth}`;
  const powerLabel = !showHealthText ? '' : sample ? '13158 / 20561' : shown === null ? '' : powerText(shown.powerType, shown.power, shown.maxPower);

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
          fraction={healthFraction}
          fill={alive ? 0xff3fa34d : 0xff6d6d6d}
          back={0xff1e2a1f}
          height={14}
          text={healthText}
          fontSize={10.5}
        />
        {showPower && hasPower && (
          <>
            <div style={{ height: 3 }} />
            <_Bar testId="player-power" fraction={powerFraction} fill={powerColorOf(powerType)} back={0xff15181c} height={9} text={powerLabel} fontSize={8.5} />
          </>
        )}
      </div>
    </div>
  );
}
