// The aura rows: `BuffBar`, the row of another unit's auras inside the target
// and focus frames, and `SelfBuffBar`, the player's own aura frame. Each keeps
// the unit's last aura list, polls the core on its own timer and at once when
// the aura notifier names its unit (through the reads the aura add-ons share,
// so a poll or notice that finds the world as another reader just read it
// asks the core for nothing), and redraws only when the new list differs
// in something the row shows; an icon draws again only when its own look
// changed (the own frame writes new time texts alone in place).
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import type { NetAuraDto } from '../core_bridge/api/records';
import { sharedUnitAuras } from '../addons/bold_auras/unit_aura_reads';
import { ThalmIcon } from '../hud/icons';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { AuraTooltip } from './aura_tooltip';
import { BuffBarAuraNotifier } from './buff_bar_aura_notifier';
import { ChevronRight } from './frame_glyphs';
import { useMounted } from '../base/use_mounted';

export const buffBarPollMs = 2000;
export const selfBuffPollMs = 1000;
export const selfBuffFastPollMs = 500;

// ---- Texts and splits ----------------------------------------------------

/** A remaining time as "14s", "3m" or "2h" (seconds rounded up); empty below 1 ms. */
export function formatAuraRemaining(ms: number): string {
  if (!(ms >= 1)) return '';
  const s = Math.ceil(ms / 1000);
  if (s >= 3600) return `${Math.floor(s / 3600)}h`;
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m`;
}

/** The remaining-time text an aura shows: empty for an untimed aura or one without time left. */
export function auraTimeText(a: NetAuraDto): string {
  return a.durationMs < 1 || a.remainingMs < 1 ? '' : formatAuraRemaining(a.remainingMs);
}

/** A long buff (over 3 minutes) in its last 20 seconds. */
export function isExpiringLongBuff(a: NetAuraDto): boolean {
  return !a.isDebuff && a.durationMs > 180_000 && a.remainingMs >= 1 && a.remainingMs <= 20_000;
}

export interface SelfAuraSplit {
  readonly debuffs: readonly NetAuraDto[];
  readonly hiddenBuffCount: number;
  readonly shownBuffs: readonly NetAuraDto[];
}

/** The player's auras without the hidden ones: debuffs, and the buffs shown one by one (with collapse only the expiring long buffs). */
export function partitionSelfAuras(auras: readonly NetAuraDto[], collapse: boolean): SelfAuraSplit {
  const kept = auras.filter((a) => !a.hidden);
  const debuffs = kept.filter((a) => a.isDebuff);
  const buffs = kept.filter((a) => !a.isDebuff);
  if (!collapse) return { debuffs, hiddenBuffCount: 0, shownBuffs: buffs };
  const shownBuffs = buffs.filter(isExpiringLongBuff);
  return { debuffs, hiddenBuffCount: buffs.length - shownBuffs.length, shownBuffs };
}

export function auraTooltipText(a: NetAuraDto): string {
  return a.name !== '' ? a.name : `${AppLocale.tr('法术 #', 'Spell #')}${a.spellId}`;
}

// ---- Change tests ----------------------------------------------------------

const sameShownFields = (x: NetAuraDto, y: NetAuraDto) =>
  x.slot === y.slot && x.spellId === y.spellId && x.name === y.name && x.icon === y.icon && x.stacks === y.stacks && x.isDebuff === y.isDebuff;

/** The target row shows no times: only slot, spell, name, icon, stacks and the debuff flag count. */
export function _sameBuffBarAuras(a: readonly NetAuraDto[], b: readonly NetAuraDto[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((x, i) => sameShownFields(x, b[i]!));
}

/** The own frame also shows the hidden flag, the expiring look (collapsed) and the time texts (with durations). */
export function _sameSelfBuffAuras(a: readonly NetAuraDto[], b: readonly NetAuraDto[], collapse: boolean, showDuration: boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (!sameShownFields(x, y) || x.hidden !== y.hidden) return false;
    if (collapse && isExpiringLongBuff(x) !== isExpiringLongBuff(y)) return false;
    if (showDuration && auraTimeText(x) !== auraTimeText(y)) return false;
  }
  return true;
}

const textShadow = '1px 1px 2px #000';

// ---- BuffBar -----------------------------------------------------------------

export interface BuffBarProps {
  readonly unitGuid: bigint;
  readonly debuffsOnly: boolean;
  readonly buffsOnly: boolean;
  /** The width the rows wrap at (the frame's column); as wide as the parent when absent. */
  readonly width?: number;
}

const emptyAuras: readonly NetAuraDto[] = [];

function filterForBar(list: readonly NetAuraDto[], debuffsOnly: boolean, buffsOnly: boolean): NetAuraDto[] {
  return list.filter((a) => !a.hidden && (!debuffsOnly || a.isDebuff) && (!buffsOnly || !a.isDebuff));
}

/** Redrawn by its own polls, or when one of its props changed. */
export const BuffBar = memo(function BuffBar({ unitGuid, debuffsOnly, buffsOnly, width }: BuffBarProps) {
  useAppLocale();
  const [auras, setAuras] = useState<readonly NetAuraDto[]>(emptyAuras);
  const kept = useRef<readonly NetAuraDto[]>(emptyAuras);
  const inputs = useRef({ unitGuid, debuffsOnly, buffsOnly });
  inputs.current = { unitGuid, debuffsOnly, buffsOnly };
  const mounted = useMounted();

  const poll = useRef(() => {});
  poll.current = () => {
    if (!mounted.current) return;
    const { unitGuid: guid, debuffsOnly: dOnly, buffsOnly: bOnly } = inputs.current;
    let list: readonly NetAuraDto[];
    try {
      list = sharedUnitAuras(guid);
    } catch {
      return;
    }
    if (!mounted.current) return;
    const next = filterForBar(list, dOnly, bOnly);
    if (_sameBuffBarAuras(next, kept.current)) return;
    kept.current = next;
    setAuras(next);
  };

  useEffect(() => {
    const notifier = BuffBarAuraNotifier.instance;
    const onAura = () => {
      if (notifier.guid === inputs.current.unitGuid) poll.current();
    };
    notifier.addListener(onAura);
    poll.current();
    // The timer starts once and is never replaced.
    const timer = clock().setInterval(() => poll.current(), buffBarPollMs);
    return () => {
      notifier.removeListener(onAura);
      clock().clearInterval(timer);
    };
  }, [mounted]);

  const seen = useRef({ unitGuid, debuffsOnly, buffsOnly });
  useEffect(() => {
    const s = seen.current;
    if (s.unitGuid === unitGuid && s.debuffsOnly === debuffsOnly && s.buffsOnly === buffsOnly) return;
    seen.current = { unitGuid, debuffsOnly, buffsOnly };
    poll.current();
  }, [unitGuid, debuffsOnly, buffsOnly]);

  if (auras.length === 0) return null;
  const buffs = auras.filter((a) => !a.isDebuff);
  const debuffs = auras.filter((a) => a.isDebuff);
  const rows: (readonly NetAuraDto[])[] = debuffsOnly ? [debuffs] : buffsOnly ? [buffs] : [buffs, debuffs];
  const shown = rows.filter((r) => r.length > 0);
  if (shown.length === 0) return null;
  return (
    <div data-testid="buff-bar" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 3, width }}>
      <AuraRowsStyle />
      {shown.map((row, i) => (
        <div key={i} data-testid={row[0]!.isDebuff ? 'buff-bar-debuffs' : 'buff-bar-buffs'} style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
          {row.map((a, j) => (
            // By place: the icon in a place shows the next aura there, its elements kept.
            <BuffBarIcon key={j} aura={a} tip={auraTooltipText(a)} />
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * The looks of the rows' icons, set by class names from one style sheet: an
 * icon put into a row then takes one class name an element instead of each
 * of its style properties one by one. Only what depends on the icon's size
 * stays on the element.
 *
 * An icon of a unit's row: its picture and its stack count share its one grid
 * area instead of the count being placed over the picture, so the icon draws
 * as one part of the page and not as a part of its own. The stack count sits
 * 1 px from the icon's right edge, on its bottom edge.
 *
 * An icon of the own frame: its border by its look, the picture in a rounded
 * box, the stack count in the top right corner and the time text in a box
 * over the icon's inside that keeps its size and layout to itself, so a new
 * time lays out no more than its own line (the box does not clip the text or
 * its shadow).
 */
const auraRowsCss = `
.korvast-aura-tip { position: relative; display: inline-flex; }
.korvast-aura-icon { display: grid; grid-template: 100% / 100%; width: 22px; height: 22px; border-radius: 4px; overflow: hidden; }
.korvast-aura-picture { grid-area: 1 / 1; display: flex; }
.korvast-aura-stacks { grid-area: 1 / 1; justify-self: end; align-self: end; margin-right: 1px; font-size: 9px; font-weight: 800; line-height: 1; color: ${cssColor(0xffffe9a8)}; text-shadow: ${textShadow}; }
.korvast-aura-own { position: relative; box-sizing: border-box; border: 1px solid ${cssColor(0x99d4af37)}; border-radius: 4px; display: flex; align-items: center; justify-content: center; }
.korvast-aura-own[data-look="debuff"] { border: 1.4px solid ${cssColor(0xffe53935)}; }
.korvast-aura-own[data-look="expiring"] { border: 1.4px solid ${cssColor(0xffffb74d)}; }
.korvast-aura-own-picture { border-radius: 3px; overflow: hidden; display: flex; align-items: center; justify-content: center; }
.korvast-aura-own-stacks { position: absolute; top: 0; right: 1px; font-weight: 800; line-height: 1; color: ${cssColor(0xffffe9a8)}; text-shadow: ${textShadow}; }
.korvast-aura-own-time-box { position: absolute; inset: 0; contain: size layout; }
.korvast-aura-own-time { position: absolute; bottom: 0; left: 50%; transform: translateX(-50%); white-space: nowrap; font-weight: 800; line-height: 1; color: ${cssColor(0xffffffff)}; text-shadow: 1px 1px 2px #000, -1px -1px 2px #000; }
.korvast-aura-own[data-look="expiring"] .korvast-aura-own-time { color: ${cssColor(0xffffcc80)}; }
`;

/** The rows' style sheet, put into the page once by the first row drawn. */
export function AuraRowsStyle() {
  return (
    <style href="korvast-aura-rows" precedence="default">
      {auraRowsCss}
    </style>
  );
}

/** One icon of a unit's row: drawn again only when its icon, stacks or tooltip changed. */
const BuffBarIcon = memo(
  function BuffBarIcon({ aura: a, tip }: { aura: NetAuraDto; tip: string }) {
    return (
      <AuraTooltip text={tip} boxClass="korvast-aura-tip" owner={`${a.slot}-${a.spellId}`}>
        <span data-testid="aura-icon" data-spell={a.spellId} className="korvast-aura-icon">
          <span className="korvast-aura-picture">
            <ThalmIcon icon={a.icon} size={22} />
          </span>
          {a.stacks > 1 && (
            <span data-testid="aura-stacks" className="korvast-aura-stacks">
              {a.stacks}
            </span>
          )}
        </span>
      </AuraTooltip>
    );
  },
  (x, y) => x.tip === y.tip && (x.aura === y.aura || sameShownFields(x.aura, y.aura)),
);

// ---- PreviewAuraRow ----------------------------------------------------------

/** The edit-mode stand-in of an aura row: squares that read nothing. */
export function PreviewAuraRow({ count, size, isDebuff }: { count: number; size: number; isDebuff: boolean }) {
  return (
    <div data-testid={isDebuff ? 'preview-debuffs' : 'preview-buffs'} style={{ display: 'flex', flexWrap: 'wrap', gap: 3 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid="preview-aura"
          style={{
            width: size,
            height: size,
            boxSizing: 'border-box',
            background: cssColor(0x33ffffff),
            border: `1px solid ${cssColor(isDebuff ? 0xffe53935 : 0x66ffffff)}`,
            borderRadius: 3,
          }}
        />
      ))}
    </div>
  );
}

// ---- SelfBuffBar -------------------------------------------------------------

export interface SelfBuffBarProps {
  readonly unitGuid: bigint | null;
  readonly hideBuffs: boolean;
  readonly showDuration: boolean;
  readonly iconSize: number;
  readonly width: number;
  readonly editMode: boolean;
}

const smallText = (s: number) => Math.min(12, Math.max(8.5, 0.32 * s));

/** The time text an icon of the own frame draws. */
const selfAuraTime = (a: NetAuraDto, showDuration: boolean) => (showDuration && a.durationMs > 0 && a.remainingMs > 0 ? formatAuraRemaining(a.remainingMs) : '');

const sameSelfIcon = (x: NetAuraDto, y: NetAuraDto, showDuration: boolean) => x === y || (sameShownFields(x, y) && selfAuraTime(x, showDuration) === selfAuraTime(y, showDuration));

const sameSelfIcons = (a: readonly NetAuraDto[], b: readonly NetAuraDto[], showDuration: boolean) => a.length === b.length && a.every((x, i) => sameSelfIcon(x, b[i]!, showDuration));

/** Whether two splits draw the same icons with the same texts and the same hidden count. */
function sameSelfSplit(a: SelfAuraSplit, b: SelfAuraSplit, showDuration: boolean): boolean {
  return a.hiddenBuffCount === b.hiddenBuffCount && sameSelfIcons(a.shownBuffs, b.shownBuffs, showDuration) && sameSelfIcons(a.debuffs, b.debuffs, showDuration);
}

/** The same icon but for its time text, which stays shown or absent. */
const sameSelfIconButTime = (x: NetAuraDto, y: NetAuraDto, showDuration: boolean) =>
  x === y || (sameShownFields(x, y) && (selfAuraTime(x, showDuration) === '') === (selfAuraTime(y, showDuration) === ''));

const sameSelfIconsButTimes = (a: readonly NetAuraDto[], b: readonly NetAuraDto[], showDuration: boolean) =>
  a.length === b.length && a.every((x, i) => sameSelfIconButTime(x, b[i]!, showDuration));

/** Whether two splits build the same icons, their time texts aside. */
function sameSelfTree(a: SelfAuraSplit, b: SelfAuraSplit, showDuration: boolean): boolean {
  return a.hiddenBuffCount === b.hiddenBuffCount && sameSelfIconsButTimes(a.shownBuffs, b.shownBuffs, showDuration) && sameSelfIconsButTimes(a.debuffs, b.debuffs, showDuration);
}

/**
 * Writes the time texts of a split into the icons that show one, in the
 * order they stand in the frame (the buffs' row, then the debuffs').
 */
function paintSelfTimes(root: HTMLElement, split: SelfAuraSplit, showDuration: boolean): void {
  const spans = root.querySelectorAll('[data-testid="aura-time"]');
  let i = 0;
  for (const list of [split.shownBuffs, split.debuffs]) {
    for (const a of list) {
      const time = selfAuraTime(a, showDuration);
      if (time === '') continue;
      const el = spans[i++];
      if (el === undefined || el.textContent === time) continue;
      // The span's one text node changes in place: a new node costs a new layout of the line.
      const node = el.firstChild;
      if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = time;
      else el.textContent = time;
    }
  }
}

export const SelfBuffBar = memo(function SelfBuffBar(props: SelfBuffBarProps) {
  useAppLocale();
  const { unitGuid, hideBuffs, showDuration, editMode } = props;
  // The list as last read; the row redraws only when the icons it draws from
  // it changed (not for a hidden aura or a time it does not show).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [buffsExpanded, setBuffsExpanded] = useState(false);
  const kept = useRef<readonly NetAuraDto[]>(emptyAuras);
  const drawn = useRef<SelfAuraSplit | null>(null);
  const expanded = useRef(false);
  const inputs = useRef(props);
  inputs.current = props;
  const timer = useRef<{ handle: TimerHandle; period: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();

  const stopTimer = () => {
    if (timer.current !== null) clock().clearInterval(timer.current.handle);
    timer.current = null;
  };
  const syncPollTimer = useRef(() => {});
  syncPollTimer.current = () => {
    const p = inputs.current;
    if (p.unitGuid === null) {
      stopTimer();
      return;
    }
    const wanted = p.showDuration && kept.current.some((a) => !a.hidden && a.remainingMs >= 1) ? selfBuffFastPollMs : selfBuffPollMs;
    if (timer.current !== null && timer.current.period === wanted) return;
    stopTimer();
    timer.current = { handle: clock().setInterval(() => poll.current(), wanted), period: wanted };
  };
  const poll = useRef(() => {});
  poll.current = () => {
    if (!mounted.current) return;
    const p = inputs.current;
    if (p.unitGuid === null) {
      if (kept.current.length > 0) {
        kept.current = emptyAuras;
        redraw();
      }
      return;
    }
    let list: readonly NetAuraDto[];
    try {
      list = sharedUnitAuras(p.unitGuid);
    } catch {
      return;
    }
    if (!mounted.current) return;
    const collapse = p.hideBuffs && !expanded.current;
    if (_sameSelfBuffAuras(kept.current, list, collapse, p.showDuration)) return;
    kept.current = list;
    const d = drawn.current;
    const split = partitionSelfAuras(list, collapse);
    if (d === null || !sameSelfSplit(d, split, p.showDuration)) {
      // Time texts alone are written in place; any other change rebuilds the frame.
      const root = box.current;
      if (d !== null && root !== null && sameSelfTree(d, split, p.showDuration)) {
        drawn.current = split;
        paintSelfTimes(root, split, p.showDuration);
      } else redraw();
    }
    syncPollTimer.current();
  };

  useEffect(() => {
    const notifier = BuffBarAuraNotifier.instance;
    const onAura = () => {
      const guid = inputs.current.unitGuid;
      if (guid !== null && notifier.guid === guid) poll.current();
    };
    notifier.addListener(onAura);
    poll.current();
    syncPollTimer.current();
    return () => {
      notifier.removeListener(onAura);
      stopTimer();
    };
  }, [mounted]);

  const seen = useRef({ unitGuid, showDuration });
  useEffect(() => {
    if (!hideBuffs && expanded.current) {
      expanded.current = false;
      setBuffsExpanded(false);
    }
    const s = seen.current;
    seen.current = { unitGuid, showDuration };
    if (s.unitGuid !== unitGuid) poll.current();
    if (s.unitGuid !== unitGuid || s.showDuration !== showDuration) syncPollTimer.current();
  }, [unitGuid, showDuration, hideBuffs]);

  const expand = useCallback(() => {
    expanded.current = true;
    setBuffsExpanded(true);
  }, []);
  const fold = useCallback(() => {
    expanded.current = false;
    setBuffsExpanded(false);
  }, []);
  // An icon draws again only when its look changed, not for a new time: the
  // times are written here after every build, and by the polls in between.
  useLayoutEffect(() => {
    const root = box.current;
    const d = drawn.current;
    if (root !== null && d !== null) paintSelfTimes(root, d, inputs.current.showDuration);
  });

  const s = Math.min(48, Math.max(18, props.iconSize));
  const collapse = hideBuffs && !buffsExpanded;
  const split = partitionSelfAuras(kept.current, collapse);
  drawn.current = split;
  const hasBuffs = split.shownBuffs.length > 0 || split.hiddenBuffCount >= 1;
  const hasDebuffs = split.debuffs.length > 0;
  if (!editMode && !hasBuffs && !hasDebuffs) return null;

  const buffItems: ReactNode[] = [];
  if (editMode && !hasBuffs) {
    if (collapse) {
      buffItems.push(<PlaceholderIcon key="p0" size={s} label="14s" kind="expiring" />, <CountBox key="count" size={s} count={6} placeholder />);
    } else {
      for (let i = 0; i < 8; i++) buffItems.push(<PlaceholderIcon key={`p${i}`} size={s} label={i === 0 ? '14m' : ''} kind="buff" />);
    }
  } else {
    for (const a of split.shownBuffs) {
      buffItems.push(<SelfAuraIcon key={`i${buffItems.length}`} aura={a} tip={auraTooltipText(a)} size={s} expiring={collapse} showDuration={showDuration} />);
    }
    if (collapse && split.hiddenBuffCount > 0) {
      const count = split.hiddenBuffCount;
      const tip = AppLocale.tr(`已隐藏 ${count} 个增益（点击展开）`, `${count} hidden buffs (tap to expand)`);
      buffItems.push(<CountBox key="count" size={s} count={count} tip={tip} placeholder={editMode} onTap={editMode ? undefined : expand} />);
    }
    if (hideBuffs && buffsExpanded && split.shownBuffs.length > 0) buffItems.push(<CollapseBox key="collapse" size={s} tip={AppLocale.tr('收起增益', 'Collapse buffs')} onTap={fold} />);
  }
  const debuffItems: ReactNode[] = [];
  if (editMode && !hasDebuffs) {
    debuffItems.push(<PlaceholderIcon key="d0" size={s} label="6s" kind="debuff" />, <PlaceholderIcon key="d1" size={s} label="12s" kind="debuff" />);
  } else {
    for (const a of split.debuffs) {
      debuffItems.push(<SelfAuraIcon key={`i${debuffItems.length}`} aura={a} tip={auraTooltipText(a)} size={s} expiring={false} showDuration={showDuration} />);
    }
  }
  const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 4 };
  return (
    <div ref={box} data-testid="self-buff-bar" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, maxWidth: props.width }}>
      <AuraRowsStyle />
      {buffItems.length > 0 && (
        <div data-testid="self-buffs" style={row}>
          {buffItems}
        </div>
      )}
      {debuffItems.length > 0 && (
        <div data-testid="self-debuffs" style={row}>
          {debuffItems}
        </div>
      )}
    </div>
  );
});

interface SelfAuraIconProps {
  readonly aura: NetAuraDto;
  readonly tip: string;
  readonly size: number;
  readonly expiring: boolean;
  readonly showDuration: boolean;
}

/**
 * One icon of the own frame; a new read of the same aura with the same look
 * leaves it as it is. Its time text, once shown, is kept up to date by the
 * frame (a new time alone draws nothing again).
 */
const SelfAuraIcon = memo(function SelfAuraIcon({ aura, tip, size, expiring, showDuration }: SelfAuraIconProps) {
  const time = selfAuraTime(aura, showDuration);
  return (
    <AuraTooltip text={tip} boxClass="korvast-aura-tip" owner={`${aura.slot}-${aura.spellId}`}>
      <span
        data-testid="aura-icon"
        data-spell={aura.spellId}
        data-look={aura.isDebuff ? 'debuff' : expiring ? 'expiring' : 'buff'}
        className="korvast-aura-own"
        style={{ width: size, height: size }}
      >
        <span className="korvast-aura-own-picture" style={{ width: size - 2, height: size - 2 }}>
          <ThalmIcon icon={aura.icon} size={size - 2} />
        </span>
        {aura.stacks > 1 && (
          <span data-testid="aura-stacks" className="korvast-aura-own-stacks" style={{ fontSize: Math.min(12, Math.max(8, 0.32 * size)) }}>
            {aura.stacks}
          </span>
        )}
        {time !== '' && (
          <span className="korvast-aura-own-time-box">
            <span data-testid="aura-time" className="korvast-aura-own-time" style={{ fontSize: smallText(size) }}>
              {time}
            </span>
          </span>
        )}
      </span>
    </AuraTooltip>
  );
}, (a, b) => a.size === b.size && a.expiring === b.expiring && a.showDuration === b.showDuration && a.tip === b.tip && sameSelfIconButTime(a.aura, b.aura, a.showDuration));

const CountBox = memo(function CountBox({ size, count, tip, placeholder, onTap }: { size: number; count: number; tip?: string; placeholder: boolean; onTap?: () => void }) {
  const box = (
    <span
      data-testid="aura-count-box"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        background: cssColor(0xcc101418),
        border: `1.2px solid ${cssColor(0xffd4af37)}`,
        borderRadius: 4,
        boxShadow: `0 1px 3px ${cssColor(0x8a000000)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(0xfff5e6be),
        fontWeight: 800,
        lineHeight: 1,
        fontSize: Math.min(20, Math.max(11, 0.46 * size)),
        cursor: placeholder ? 'default' : 'pointer',
      }}
    >
      {count}
    </span>
  );
  if (placeholder || tip === undefined) return box;
  return (
    <AuraTooltip text={tip} onTap={onTap} boxClass="korvast-aura-tip">
      {box}
    </AuraTooltip>
  );
});

const CollapseBox = memo(function CollapseBox({ size, tip, onTap }: { size: number; tip: string; onTap: () => void }) {
  return (
    <AuraTooltip text={tip} onTap={onTap} boxClass="korvast-aura-tip">
      <span
        data-testid="aura-collapse-box"
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          background: cssColor(0xcc101418),
          border: `1px solid ${cssColor(0x88d4af37)}`,
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <ChevronRight size={Math.min(24, Math.max(14, 0.65 * size))} color={0xffd4af37} />
      </span>
    </AuraTooltip>
  );
});

function PlaceholderIcon({ size, label, kind }: { size: number; label: string; kind: 'buff' | 'expiring' | 'debuff' }) {
  const debuff = kind === 'debuff';
  const expiring = kind === 'expiring';
  return (
    <span
      data-testid="aura-placeholder"
      data-look={kind}
      style={{
        position: 'relative',
        width: size,
        height: size,
        boxSizing: 'border-box',
        background: cssColor(debuff ? 0x44e53935 : 0x33ffffff),
        border: `1px solid ${cssColor(debuff ? 0xffe53935 : expiring ? 0xffffb74d : 0x88d4af37)}`,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingBottom: 1,
      }}
    >
      {label !== '' && (
        <span style={{ fontSize: smallText(size), fontWeight: 800, lineHeight: 1, color: cssColor(expiring ? 0xffffcc80 : 0xffffffff), textShadow: '1px 1px 0 #000' }}>{label}</span>
      )}
    </span>
  );
}
