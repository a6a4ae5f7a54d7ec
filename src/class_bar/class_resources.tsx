// The resources part of the class bar: the one class resource the player's
// class has, as combo points (rogue, druid), runes (death knight), soul
// shards (warlock) or the totem row (shaman), drawn from the class state the
// bar holds.
import type { ReactNode } from 'react';
import { cssColor } from '../base/argb';
import type { NetClassStateDto, NetRuneDto } from '../core_bridge/api/records';
import { CooldownSweep } from '../hud/icons/cooldown_sweep';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import { AppLocale } from '../services/app_locale';
import { _placeholder } from './class_bar_pieces';
import type { _ClassBarState } from './class_bar_state';
import { _totemsRow } from './totem_row';

const comboLit = 0xffffd54f;
const comboElsewhere = 0xff88a096;

export interface RuneKind {
  readonly color: number;
  readonly letter: readonly [string, string];
  readonly icon: string;
}

const runeKinds: readonly RuneKind[] = [
  { color: 0xffe53935, letter: ['血', 'B'], icon: 'magic_deathknight_bloodpresence' },
  { color: 0xff66bb6a, letter: ['邪', 'U'], icon: 'magic_deathknight_unholypresence' },
  { color: 0xff64b5f6, letter: ['冰', 'F'], icon: 'magic_deathknight_frostpresence' },
  { color: 0xffab47bc, letter: ['死', 'D'], icon: 'magic_deathknight_empowerruneblade2' },
];

/** The kind of a rune type; an unlisted type looks like blood. */
export const runeKindOf = (type: number): RuneKind => runeKinds[type] ?? runeKinds[0]!;

/** The runes in the order they are drawn: indexes 0, 1, 4, 5, 2, 3, those beyond the list skipped. */
export function runeOrder<T>(runes: readonly T[]): T[] {
  return [0, 1, 4, 5, 2, 3].filter((i) => i < runes.length).map((i) => runes[i]!);
}

/** The remaining refill fraction and whole seconds of a rune. */
export function runeRemaining(r: NetRuneDto): { fraction: number; seconds: number } {
  const fraction = r.ready ? 0 : Math.min(1, Math.max(0, (255 - r.progress) / 255));
  return { fraction, seconds: Math.ceil(fraction * 10) };
}

const alpha = (argb: number, a: number): number => ((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0;

/** A class that shows combo points (rogue, druid). */
const hasComboPoints = (classId: number): boolean => classId === 4 || classId === 11;

/**
 * Whether the combo points are drawn in the colour of points on the target
 * (no target, or the points' own); null for a class without combo points, on
 * whose bar a new target changes nothing.
 */
export function comboPointsLit(state: NetClassStateDto | null, target: bigint | null): boolean | null {
  if (state === null || !hasComboPoints(state.classId)) return null;
  return target === null || target === 0n || target === state.comboTargetGuid;
}

export function _comboRow(s: _ClassBarState, state: NetClassStateDto): ReactNode {
  const preview = s.config.editMode && state.comboPoints === 0;
  const lit = preview ? 3 : Math.min(5, state.comboPoints);
  const color = preview || comboPointsLit(state, s.config.targetGuid) === true ? comboLit : comboElsewhere;
  return (
    <div key="combo" data-testid="combo-row" style={{ display: 'flex', gap: 4, padding: '3px 2px' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <div
          key={i}
          data-testid="combo-pip"
          data-lit={i < lit ? 'true' : 'false'}
          data-color={i < lit ? color.toString(16) : ''}
          style={{
            width: 13,
            height: 13,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: cssColor(i < lit ? color : 0x332e3a33),
            border: `1px solid ${cssColor(i < lit ? 0xffffb300 : 0x553e5448)}`,
          }}
        />
      ))}
    </div>
  );
}

export function _runeBox(r: NetRuneDto, key: number): ReactNode {
  const kind = runeKindOf(r.runeType);
  const { fraction, seconds } = runeRemaining(r);
  const letter = AppLocale.tr(kind.letter[0], kind.letter[1]);
  const tooltip = r.ready ? AppLocale.tr(`${letter}符文（就绪）`, `${letter} Rune (Ready)`) : AppLocale.tr(`${letter}符文（剩余 ${seconds}s）`, `${letter} Rune (${seconds}s)`);
  return (
    <div
      key={key}
      data-testid="rune-box"
      data-ready={r.ready ? 'true' : 'false'}
      title={tooltip}
      aria-label={tooltip}
      style={{
        position: 'relative',
        width: 28,
        height: 28,
        boxSizing: 'border-box',
        borderRadius: 4,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(r.ready ? alpha(kind.color, 0.35) : 0x6612161a),
        border: r.ready ? `1.6px solid ${cssColor(kind.color)}` : `1px solid ${cssColor(alpha(kind.color, 0.45))}`,
      }}
    >
      <ThalmIcon icon={kind.icon} size={24} fallback="sparkle" />
      {!r.ready && fraction > 0 && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CooldownSweep fraction={fraction} color={0xb3000000} />
        </div>
      )}
      {!r.ready && seconds > 0 && (
        <div data-testid="rune-seconds" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontWeight: 700, fontSize: 11, pointerEvents: 'none' }}>
          {seconds}
        </div>
      )}
    </div>
  );
}

export function _runesRow(state: NetClassStateDto): ReactNode {
  return (
    <div key="runes" data-testid="runes-row" style={{ display: 'flex', gap: 4, marginTop: 4 }}>
      {runeOrder(state.runes).map((r, i) => _runeBox(r, i))}
    </div>
  );
}

export function _shardsRow(state: NetClassStateDto): ReactNode {
  const n = state.soulShards;
  const pip = (key: number, faint: boolean) => (
    <div
      key={key}
      data-testid="shard-pip"
      data-faint={faint ? 'true' : 'false'}
      style={{ width: 10, height: 14, boxSizing: 'border-box', borderRadius: 3, background: cssColor(faint ? 0x337b1fa2 : 0xff7b1fa2), border: `1px solid ${cssColor(faint ? 0x66ba68c8 : 0xffba68c8)}` }}
    />
  );
  return (
    <div key="shards" data-testid="shards-row" style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '3px 2px' }}>
      {n === 0 ? pip(0, true) : Array.from({ length: Math.min(n, 10) }, (_, i) => pip(i, false))}
      <span data-testid="shard-count" style={{ marginLeft: 4, fontSize: 10, color: cssColor(0xffece5d1) }}>{`x${n}`}</span>
    </div>
  );
}

/** The rows of a class in their order; combo points only from one point on, or while the HUD is edited when `editPreview`. */
export function resourceRows(s: _ClassBarState, state: NetClassStateDto, editPreview: boolean): ReactNode[] {
  const rows: ReactNode[] = [];
  const c = state.classId;
  if (hasComboPoints(c) && (state.comboPoints >= 1 || editPreview)) rows.push(_comboRow(s, state));
  if (c === 6) rows.push(_runesRow(state));
  if (c === 9) rows.push(_shardsRow(state));
  if (c === 7) rows.push(<div key="totems">{_totemsRow(s, state)}</div>);
  return rows;
}

export function _buildResources(s: _ClassBarState): ReactNode {
  const state = s._state;
  const edit = s.config.editMode;
  if (state === null || state.classId === 0) return edit ? _placeholder(AppLocale.tr('特殊资源条', 'Class Resource')) : null;
  const rows = resourceRows(s, state, edit);
  if (rows.length === 0) return edit ? _placeholder(AppLocale.tr('特殊资源条（本职业无）', 'Class Resource (N/A)')) : null;
  return (
    <div data-testid="class-resources" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: 2 }}>
      {rows}
    </div>
  );
}
