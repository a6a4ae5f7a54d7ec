// The compact score display of the battle HUD: reinforcements on 30, flag
// captures with the carried-flag marks on 489, victory points with the bases
// held on 529 and 566, and one line per score elsewhere. It listens to the
// shared battleground snapshot and redraws only when the snapshot changes.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import type { NetBgObjectiveDto, NetBgSnapshotDto } from '../core_bridge/api/records';
import { useAssetImage } from '../hud/icons/asset_images';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { BgSnapshotStore, _sameBgSnapshot } from './bg_snapshot_store';

export const azureEmblemAsset = 'assets/interface/unitbadge/ui-pvp-azure.png';
export const crimsonEmblemAsset = 'assets/interface/unitbadge/ui-pvp-crimson.png';
export const azureFlagAsset = 'assets/interface/matchstate/azureflag.png';
export const crimsonFlagAsset = 'assets/interface/matchstate/crimsonflag.png';

const gold = 0xffe8c46a;
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/** A square asset picture scaled to fit; an empty square while it is missing. */
export function _wsAsset(path: string, size: number, testId?: string): ReactNode {
  // The hook lives in a component of its own, so this plain function may be called conditionally,
  // as for the carried flag, without changing the hook order of the caller.
  return <WsAsset path={path} size={size} testId={testId} />;
}

function WsAsset({ path, size, testId }: { readonly path: string; readonly size: number; readonly testId: string | undefined }) {
  const url = useAssetImage(path);
  // `flex: 'none'` keeps the square from shrinking in a tight row. The placeholder and the picture
  // share this box, so the row does not move when the picture arrives.
  const box: CSSProperties = { width: size, height: size, flex: 'none', display: 'block' };
  if (url === null) return <span data-testid={testId} data-asset={path} style={box} />;
  return <img data-testid={testId} data-asset={path} src={url} alt="" draggable={false} style={{ ...box, objectFit: 'contain', imageRendering: 'auto' }} />;
}

/** The side's emblem; an empty square for any other side. */
export function _factionIcon(side: number, size: number): ReactNode {
  if (side === 0) return _wsAsset(azureEmblemAsset, size, 'emblem-azure');
  if (side === 1) return _wsAsset(crimsonEmblemAsset, size, 'emblem-crimson');
  return <span style={{ width: size, height: size, flex: 'none', display: 'block' }} />;
}

/** Bases of a side, counted by the exact controlled states. */
export function _countBases(objectives: readonly NetBgObjectiveDto[], side: number): number {
  // Both language forms are accepted because the state arrives as text. The match is exact, so
  // "Azure Controlled (assaulted)" counts for nobody, and the objective's `team` is not consulted.
  // Any side other than 0 is counted as Crimson.
  const states = side === 0 ? ['苍蓝占领', 'Azure Controlled'] : ['绯红占领', 'Crimson Controlled'];
  return objectives.filter((o) => states.includes(o.state)).length;
}

/** Whether the side carries the other side's flag: only the first flag objective of the other side decides. */
export function carriesEnemyFlag(objectives: readonly NetBgObjectiveDto[], side: number): boolean {
  // `find` stops at the first objective of the other team with a flag name. With one Crimson flag
  // "At base" followed by another "Carried", side 0 gets false; without any such objective the
  // answer is false too.
  const other = side === 0 ? 1 : 0;
  const flag = objectives.find((o) => o.team === other && (o.name.includes('军旗') || o.name.includes('Flag')));
  return flag !== undefined && (flag.state === '被扛走' || flag.state === 'Carried');
}

/**
 * A maximum below 1 counts as none: 600 gives " / 600", 0 gives an empty string.
 */
const maxPart = (max: number): string => (max >= 1 ? ` / ${max}` : '');
/**
 * A null is an unknown value and becomes a dash, whereas a real 0 is printed as "0".
 */
const valueText = (v: number | null): string => (v === null ? '—' : String(v));

/**
 * Null `bases` leaves the base count out altogether; 0 bases is still shown as a number. The row
 * is built by a plain function, so it holds no state or hooks.
 */
function _factionScoreRow(side: number, bases: number | null, max: number, label: string, value: number | null): ReactNode {
  return (
    <div key={side} data-testid={side === 0 ? 'score-row-azure' : 'score-row-crimson'} style={{ display: 'flex', alignItems: 'center' }}>
      {_factionIcon(side, 18)}
      {bases !== null ? <span style={{ marginLeft: 5, color: 'rgba(255,255,255,0.7)', fontSize: 11.5, ...tabular }}>{`${AppLocale.tr('基地: ', 'Bases: ')}${bases}`}</span> : null}
      <span style={{ marginLeft: 10, color: '#fff', fontSize: 12.5, fontWeight: 800, ...tabular }}>{`${label}: ${valueText(value)}${maxPart(max)}`}</span>
    </div>
  );
}

function _scoreBody(snap: NetBgSnapshotDto, label: string, withBases: boolean): ReactNode {
  // Only the first score line is used. Without one, `known` is false and `max` is 0, so both rows
  // read as the label and a dash. `known` can be true only when `s` exists, which is what makes
  // the `s!` below hold.
  const s = snap.scores[0] ?? null;
  const known = s?.hasValues ?? false;
  const max = s?.maxValue ?? 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      {_factionScoreRow(0, withBases ? _countBases(snap.objectives, 0) : null, max, label, known ? s!.azure : null)}
      {_factionScoreRow(1, withBases ? _countBases(snap.objectives, 1) : null, max, label, known ? s!.crimson : null)}
    </div>
  );
}

/**
 * Unlike the other score row, this one has no label and prints the maximum without going through
 * `maxPart`, so " / " is always there.
 */
function _ibgRow(side: number, value: number | null, max: number, carrying: boolean): ReactNode {
  return (
    <div key={side} data-testid={side === 0 ? 'score-row-azure' : 'score-row-crimson'} style={{ display: 'flex', alignItems: 'center' }}>
      {_factionIcon(side, 20)}
      <span style={{ marginLeft: 4, color: cssColor(gold), fontSize: 14, fontWeight: 800, ...tabular }}>{`${valueText(value)} / ${max}`}</span>
      {carrying ? <span style={{ marginLeft: 6 }}>{_wsAsset(side === 0 ? crimsonFlagAsset : azureFlagAsset, 18, side === 0 ? 'carried-crimson-flag' : 'carried-azure-flag')}</span> : null}
    </div>
  );
}

function _ibgBody(snap: NetBgSnapshotDto): ReactNode {
  const s = snap.scores[0] ?? null;
  const known = s?.hasValues ?? false;
  // Before the first score line arrives the maximum falls back to 3, which gives "— / 3"; once
  // there is a line, its own maximum is used.
  const max = s === null ? 3 : s.maxValue;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      {_ibgRow(0, known ? s!.azure : null, max, carriesEnemyFlag(snap.objectives, 0))}
      {_ibgRow(1, known ? s!.crimson : null, max, carriesEnemyFlag(snap.objectives, 1))}
    </div>
  );
}

/**
 * The fallback for maps without a layout of their own. An empty title takes no line, and an empty
 * score list leaves the column without score lines. The lines hold no state, so their index serves
 * as the key.
 */
function _genericBody(snap: NetBgSnapshotDto): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      {snap.title !== '' ? <span style={{ color: cssColor(gold), fontSize: 12, fontWeight: 700 }}>{snap.title}</span> : null}
      {snap.scores.map((s, i) => (
        <span key={i} data-testid="score-line" style={{ color: '#fff', fontSize: 12.5, fontWeight: 800, ...tabular }}>
          {`${s.label}  ${s.hasValues ? `${s.azure} : ${s.crimson}` : '—'}${maxPart(s.maxValue)}`}
        </span>
      ))}
    </div>
  );
}

export function BgScoreBar({ store = BgSnapshotStore.instance }: { readonly store?: BgSnapshotStore }) {
  // The hooks stand before the early return below, because React needs them in the same order
  // whether or not there is an active battleground.
  useAppLocale();
  // Starting from the store's present snapshot lets a bar mounted while another view is already
  // polling draw in its first render.
  const [snapshot, setSnapshot] = useState<NetBgSnapshotDto | null>(() => store.snapshot);
  useEffect(() => {
    const onChanged = (): void => {
      const next = store.snapshot;
      // Handing back the old object when the contents are equal lets React skip the redraw; null
      // is passed on so that a cleared store clears the bar.
      setSnapshot((old) => (next === null ? null : _sameBgSnapshot(old, next) ? old : next));
    };
    // The order matters: adding the first listener polls without notifying, so `onChanged` is
    // called by hand afterwards to pick up what that poll fetched. It also catches a change
    // between the first render and this effect.
    store.addListener(onChanged);
    onChanged();
    // The same function object has to be removed, since the store counts its listeners by
    // identity; the last removal stops the polling.
    return () => store.removeListener(onChanged);
  }, [store]);
  // An inactive snapshot stays in the state and is merely not drawn; the listener remains, so the
  // bar returns when a later poll reports an active one.
  if (snapshot === null || !snapshot.active) return null;
  let body: ReactNode;
  switch (snapshot.mapId) {
    case 30:
      body = _scoreBody(snapshot, AppLocale.tr('增援', 'Reinforcements'), false);
      break;
    case 489:
      body = _ibgBody(snapshot);
      break;
    case 529:
    case 566:
      body = _scoreBody(snapshot, AppLocale.tr('胜利点数', 'Victory Points'), true);
      break;
    default:
      body = _genericBody(snapshot);
  }
  // Clicks pass through the bar to whatever lies under it.
  return (
    <div data-testid="bg-score-bar" style={{ padding: '4px 0', pointerEvents: 'none' }}>
      {body}
    </div>
  );
}
