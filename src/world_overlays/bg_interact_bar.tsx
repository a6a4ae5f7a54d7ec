// The interaction and loot bar of the battle HUD, and the chooser among
// several nearby interactables (traps to disarm, objects to use) that the
// touch controls use too: a dialog with one option per entry.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor } from '../base/argb';
import * as net from '../core_bridge/api/net';
import { NetInsigniaLootAction, NetInteractionKind, type NetInsigniaLootDto, type NetInteractableDto } from '../core_bridge/api/records';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { showAppDialog, DialogFrame } from '../services/app_dialogs';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { UiErrorSink } from '../services/ui_error_feed';
import { UiGlyphSvg } from '../services/ui_glyphs';
import { BgInteractStore } from './bg_interact_store';
import { sameRecordList } from './bg_polling_store';
import { NpcDialogNotifier } from './npc_dialog_notifier';

/** The line under an option: its detail and, except for a dropped flag, its distance. */
export function interactionDetailLine(e: NetInteractableDto): string {
  const parts: string[] = [];
  if (e.detail !== '') parts.push(e.detail);
  if (e.kind !== NetInteractionKind.dropFlag) parts.push(`${e.distance.toFixed(1)}${AppLocale.tr(' 码', ' yd')}`);
  return parts.join(' · ');
}

/** Shows the chooser; the picked entry, or null when it was dismissed. */
export function chooseNearbyInteraction(title: string, entries: readonly NetInteractableDto[]): Promise<NetInteractableDto | null> {
  return showAppDialog<NetInteractableDto>((close) => (
    <DialogFrame title={title} actions={[]}>
      <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 220 }}>
        {entries.map((e, i) => (
          <button
            key={`${String(e.guid)}-${i}`}
            type="button"
            role="listitem"
            onClick={() => close(e)}
            style={{ textAlign: 'left', padding: '8px 10px', borderRadius: 6, border: `1px solid ${cssColor(0x66d4af37)}`, background: cssColor(0xcc121a22), color: '#fff', cursor: 'pointer' }}
          >
            <div style={{ fontWeight: 600 }}>{`${e.actionLabel} · ${e.name}`}</div>
            <div style={{ fontSize: 12, color: cssColor(0xffb0b0b0) }}>{interactionDetailLine(e)}</div>
          </button>
        ))}
      </div>
    </DialogFrame>
  ));
}

const refusalRed = 0xffff1a1a;

/** Same loot window: the same source, money and items, element by element. */
export function _sameLoot(a: NetInsigniaLootDto | null, b: NetInsigniaLootDto | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.guid === b.guid && a.money === b.money && sameRecordList(a.items, b.items);
}

const highlighted = (e: NetInteractableDto): boolean => (e.flags & 1) !== 0;

/** Whether the button looks the same: the count, a single target's label, the highlight. */
export function _sameInteractButtonVisual(a: readonly NetInteractableDto[], b: readonly NetInteractableDto[]): boolean {
  if (a.length !== b.length) return false;
  if (a.length === 0) return true;
  if (a.length === 1 && a[0]!.actionLabel !== b[0]!.actionLabel) return false;
  return a.some(highlighted) === b.some(highlighted);
}

/** The loot panel's money: gold above 9999, then silver and copper when not 0, joined by spaces. */
export function lootMoneyText(money: number): string {
  const parts: string[] = [];
  if (money > 9999) parts.push(`${Math.floor(money / 10000)}${AppLocale.tr(' 金', 'g')}`);
  const silver = Math.floor(money / 100) % 100;
  if (silver !== 0) parts.push(`${silver}${AppLocale.tr(' 银', 's')}`);
  const copper = money % 100;
  if (copper !== 0) parts.push(`${copper}${AppLocale.tr(' 铜', 'c')}`);
  return parts.join(' ');
}

/** A game object's guid (a supply crate) rather than a player's corpse. */
const isGameObject = (guid: bigint): boolean => guid >> 48n === 0xf110n;

export interface BgInteractBarProps {
  readonly onError: UiErrorSink;
  readonly store?: BgInteractStore;
}

/**
 * The battle HUD's button for nearby objects and, while an insignia loot
 * window is open, the loot panel. It follows `BgInteractStore` and rebuilds
 * only when the loot or the button's look changes; a press acts on the latest
 * targets. While the touch controls exist their own interact button takes
 * over, but the loot panel still shows.
 */
export function BgInteractBar({ onError, store = BgInteractStore.instance }: BgInteractBarProps) {
  useAppLocale();
  const targets = useRef<readonly NetInteractableDto[]>([]);
  const mounted = useRef(true);
  const errorRef = useRef(onError);
  errorRef.current = onError;
  const pick = (): readonly NetInteractableDto[] => (store.loot !== null || InputLayoutController.isRegistered ? [] : store.interactables);
  const [shown, setShown] = useState(() => {
    targets.current = pick();
    return { loot: store.loot, targets: targets.current };
  });
  // The last value handed to the view: a poll that changes nothing asks for no
  // update at all (an update that changes nothing would still wait in the
  // view's queue until its next render, one more every poll).
  const latest = useRef(shown);
  useEffect(() => {
    mounted.current = true;
    const sync = (): void => {
      if (!mounted.current) return;
      const loot = store.loot;
      const next = pick();
      const before = targets.current;
      targets.current = next;
      if (_sameLoot(latest.current.loot, loot) && _sameInteractButtonVisual(before, next)) return;
      latest.current = { loot, targets: next };
      setShown(latest.current);
    };
    store.addListener(sync);
    sync();
    return () => {
      mounted.current = false;
      store.removeListener(sync);
    };
  }, [store]);

  const interact = async (): Promise<void> => {
    const list = targets.current;
    if (list.length === 0) return;
    const target = list.length === 1 ? list[0]! : await chooseNearbyInteraction(AppLocale.tr('附近交互', 'Nearby'), targets.current);
    if (!mounted.current || target === null) return;
    let answer: string;
    try {
      answer = net.netInteract(target.guid, target.kind);
    } catch (e) {
      AppLogger.w('bg_interact', `interact failed: ${String(e)}`);
      return;
    }
    if (answer !== '') errorRef.current(answer, { color: refusalRed });
    else NpcDialogNotifier.instance.ping();
  };

  const lootAction = (loot: NetInsigniaLootDto, action: NetInsigniaLootAction, slot = 0): void => {
    let answer: string;
    try {
      answer = net.netInsigniaLootAction({ guid: loot.guid, action, slot });
    } catch (e) {
      AppLogger.w('bg_interact', `loot action failed: ${String(e)}`);
      return;
    }
    if (answer !== '') errorRef.current(answer, { color: refusalRed });
  };

  const loot = shown.loot;
  if (loot !== null) {
    const title = isGameObject(loot.guid) ? AppLocale.tr('补给箱', 'Supply Crate') : AppLocale.tr('徽记战利品', 'Insignia Loot');
    const textButton: CSSProperties = { font: 'inherit', fontSize: 13, textAlign: 'left', padding: '5px 8px', borderRadius: 4, border: 'none', background: cssColor(0x22ffffff), color: cssColor(0xfff0e6d2), cursor: 'pointer' };
    return (
      <div
        role="dialog"
        aria-label={title}
        data-testid="loot-panel"
        style={{ width: 300, maxWidth: 300, maxHeight: 170, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', padding: 8, borderRadius: 6, background: cssColor(0xef101418), color: cssColor(0xfff0e6d2), pointerEvents: 'auto' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
          <div style={{ flex: '1 1 auto', fontWeight: 700, color: cssColor(0xffd4af37) }}>{title}</div>
          <button
            type="button"
            aria-label={AppLocale.tr('关闭战利品', 'Close Loot')}
            title={AppLocale.tr('关闭战利品', 'Close Loot')}
            onClick={() => lootAction(loot, NetInsigniaLootAction.close)}
            style={{ background: 'none', border: 'none', padding: 2, cursor: 'pointer', display: 'flex' }}
          >
            <UiGlyphSvg glyph="close" size={18} color={cssColor(0xfff0e6d2)} />
          </button>
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {loot.money !== 0 ? (
            <button type="button" style={textButton} onClick={() => lootAction(loot, NetInsigniaLootAction.takeMoney)}>
              {AppLocale.tr('拾取 ', 'Loot ') + lootMoneyText(loot.money)}
            </button>
          ) : null}
          {loot.items.map((it) => (
            <button key={it.slot} type="button" style={textButton} onClick={() => lootAction(loot, NetInsigniaLootAction.takeItem, it.slot)}>
              {`${it.name} ×${it.count}`}
            </button>
          ))}
          {loot.money === 0 && loot.items.length === 0 ? <div style={{ fontSize: 13, color: cssColor(0xff9aa6a0) }}>{AppLocale.tr('没有剩余战利品', 'No loot remaining')}</div> : null}
        </div>
      </div>
    );
  }
  const list = shown.targets;
  if (InputLayoutController.isRegistered || list.length === 0) return null;
  const stressed = list.some(highlighted);
  return (
    <button
      type="button"
      data-testid="bg-interact-button"
      data-stressed={stressed ? 'true' : 'false'}
      onClick={() => void interact()}
      style={{
        font: 'inherit', fontSize: 14, fontWeight: 600, maxWidth: 260, padding: '8px 16px', borderRadius: 8, cursor: 'pointer', pointerEvents: 'auto',
        overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', background: cssColor(0xe6101418), color: cssColor(0xfff0e6d2),
        border: stressed ? `2px solid ${cssColor(0xffffe9a8)}` : `1px solid ${cssColor(0xffd4af37)}`,
      }}
    >
      {list.length === 1 ? list[0]!.actionLabel : AppLocale.tr(`附近交互 (${list.length})`, `Interact (${list.length})`)}
    </button>
  );
}
