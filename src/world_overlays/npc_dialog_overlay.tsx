// The NPC dialog layer of the battle HUD: while the core holds an open dialog,
// a panel left of the centre with the page's texts, quests, gossip options,
// required items and rewards, and the footer that fits the page; nothing
// otherwise. Taps outside the panel reach the HUD and the world below.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import type { NetQuestItemDto } from '../core_bridge/api/records';
import { DialogButton, DialogFrame, showAppDialog } from '../services/app_dialogs';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { UiGlyphSvg } from '../services/ui_glyphs';
import { useBoxSize } from './box_size';
import { NpcDialogState, _formatMoney, type NpcNet } from './npc_dialog_state';

/**
 * Colours are ARGB numbers with alpha in the top byte, so 0xff here is opaque; cssColor turns them
 * into CSS text.
 */
const gold = 0xffd4af37;
const body = 0xffece5d1;
const muted = 0xff9aa6a0;

/** Asks for the code of a coded gossip option; the typed text (maybe empty), or null on Cancel. */
export function askGossipCode(title: string): Promise<string | null> {
  // The title is the option's own text. It is passed a second time as the label, which gives the
  // dialog its accessible name.
  return showAppDialog<string>((close) => <CodeDialog title={title} close={close} />, { barrierDismissible: true, label: title });
}

/**
 * Keeps the typed text to itself until it closes. Null and an empty string must stay apart: null
 * makes the state send nothing, while an empty string is sent as the code.
 */
function CodeDialog({ title, close }: { readonly title: string; readonly close: (v: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <DialogFrame
      title={title}
      width={300}
      actions={
        <>
          <DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => close(null)} />
          <DialogButton label={AppLocale.tr('确定', 'OK')} filled onTap={() => close(text)} />
        </>
      }
    >
      <input
        autoFocus
        type="text"
        aria-label={AppLocale.tr('输入口令', 'Enter code')}
        placeholder={AppLocale.tr('输入口令', 'Enter code')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter does the same as OK, also with an empty field.
          if (e.key === 'Enter') close(text);
        }}
        style={{ width: '100%', boxSizing: 'border-box', font: 'inherit', padding: '6px 8px', borderRadius: 4, border: `1px solid ${cssColor(0x99d4af37)}`, background: '#0c1014', color: '#fff' }}
      />
    </DialogFrame>
  );
}

/**
 * Hidden from assistive technology, so that a gossip row is named by its text alone; the fixed
 * flex keeps a long text from squeezing the icon.
 */
function SpeechBubble({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: '0 0 auto' }}>
      <path d="M4 4 H20 A2 2 0 0 1 22 6 V15 A2 2 0 0 1 20 17 H10 L5 21 V17 H4 A2 2 0 0 1 2 15 V6 A2 2 0 0 1 4 4 Z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </svg>
  );
}

const heading: CSSProperties = { color: cssColor(gold), fontWeight: 700, fontSize: 13, marginTop: 10, marginBottom: 4 };
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: '5px 6px', borderRadius: 4, fontSize: 13 };
/**
 * The transparent border takes up the same 1px as the gold one of a chosen reward, so choosing
 * does not shift the rows.
 */
const tapRow: CSSProperties = { ...row, width: '100%', textAlign: 'left', font: 'inherit', fontSize: 13, color: cssColor(body), background: cssColor(0x22ffffff), border: '1px solid transparent', cursor: 'pointer', marginBottom: 4 };

/**
 * An empty name falls back to the id, so the row can still be told apart.
 */
function itemName(i: NetQuestItemDto): string {
  return i.name !== '' ? i.name : AppLocale.tr(`物品 #${i.itemId}`, `Item #${i.itemId}`);
}

/**
 * The count is added from 2 upwards: a count of 2 gives "Token of Valor ×2", a count of 1 just the
 * name.
 */
function rewardLabel(i: NetQuestItemDto): string {
  return i.count > 1 ? `${itemName(i)} ×${i.count}` : itemName(i);
}

/**
 * A disabled button gets both the disabled attribute and no click handler, besides its paler look.
 */
function FooterButton({ label, onTap, main = false, enabled = true }: { label: string; onTap: () => void; main?: boolean; enabled?: boolean }) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        font: 'inherit', fontSize: 13, padding: '6px 14px', borderRadius: 5, cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.45,
        background: main ? cssColor(0xff6a1010) : cssColor(0xff2e3236), border: `1px solid ${main ? cssColor(gold) : cssColor(0xff4a4f55)}`,
        color: enabled ? cssColor(0xfff0e6d2) : cssColor(0xff8a8a8a),
      }}
    >
      {label}
    </button>
  );
}

/**
 * May be rendered only while shownDialog is not null, which the overlay checks first. Apart from
 * the footer, the content depends on which fields of the page are filled and not on its kind, so a
 * page with several filled lists shows them one after another in the order below.
 */
function Panel({ state, w, h }: { readonly state: NpcDialogState; readonly w: number; readonly h: number }) {
  const d = state.shownDialog!;
  // About half the layer, within limits: a layer 800 wide gives 384, one of 1000 would give 480
  // and is held at 400, one of 400 would give 192 and is raised to 240.
  const width = clamp(w * 0.48, 240, 400);
  // Leaves 28px of the layer's height free between the limits: 400 gives 372, while 600 would give
  // 572 and is held at 490.
  const maxHeight = clamp(h - 28, 180, 490);
  const sections: ReactNode[] = [];
  if (d.questTitle !== '') sections.push(<div key="title" style={{ color: cssColor(gold), fontWeight: 700, fontSize: 15, marginBottom: 6 }}>{d.questTitle}</div>);
  if (d.questText !== '') sections.push(<div key="text" style={{ whiteSpace: 'pre-wrap', fontSize: 13, lineHeight: 1.45 }}>{d.questText}</div>);
  if (d.objectives !== '') {
    sections.push(<div key="oh" style={heading}>{AppLocale.tr('任务目标', 'Quest Objectives')}</div>);
    sections.push(<div key="ot" style={{ whiteSpace: 'pre-wrap', fontSize: 13 }}>{d.objectives}</div>);
  }
  if (d.requiredItems.length > 0) {
    sections.push(<div key="rh" style={heading}>{AppLocale.tr('需要物品', 'Required Items')}</div>);
    // Keys are a prefix and the index. The lists share one sections array, so the prefix keeps
    // them apart, and the index allows the same item id to occur twice.
    d.requiredItems.forEach((i, k) => {
      const short = i.ownedCount < i.count;
      sections.push(
        <div key={`ri${k}`} data-testid="npc-required-item" style={row}>
          <span style={{ flex: '1 1 auto' }}>{itemName(i)}</span>
          <span data-testid="npc-required-count" data-short={short ? 'true' : 'false'} style={{ color: cssColor(short ? 0xffe57373 : 0xff81c784) }}>{`${i.ownedCount} / ${i.count}`}</span>
        </div>,
      );
    });
  }
  if (d.requiredMoney > 0) sections.push(<div key="rm" style={{ fontSize: 13, marginTop: 6 }}>{AppLocale.tr('需要金币：', 'Required Money: ') + _formatMoney(d.requiredMoney)}</div>);
  d.quests.forEach((q, k) => {
    // Icon 4 gives a bright question mark, icon 2 a bright exclamation mark, and other values a
    // grey exclamation mark. The icon also goes back to the core unchanged when the row is tapped.
    const ready = q.questIcon === 4 || q.questIcon === 2;
    sections.push(
      <button key={`q${k}`} type="button" style={tapRow} onClick={() => state.selectQuest(q)}>
        <span aria-hidden style={{ fontWeight: 800, width: 12, color: cssColor(ready ? 0xffffd54f : 0xff9e9e9e) }}>{q.questIcon === 4 ? '?' : '!'}</span>
        <span style={{ flex: '1 1 auto' }}>{q.title !== '' ? q.title : AppLocale.tr(`任务 #${q.questId}`, `Quest #${q.questId}`)}</span>
        {q.repeatable ? <span style={{ fontSize: 11, color: cssColor(muted) }}>{AppLocale.tr('可重复', 'Repeatable')}</span> : null}
      </button>,
    );
  });
  // The gap separates two groups, so it is left out when either one is empty.
  if (d.quests.length > 0 && d.gossipOptions.length > 0) sections.push(<div key="gap" style={{ height: 8 }} />);
  // The handler drops the promise because selectGossip reports a refused or failed command through
  // onError itself; for a coded option it stays pending until the prompt is answered.
  d.gossipOptions.forEach((o, k) => {
    sections.push(
      <button key={`g${k}`} type="button" style={tapRow} onClick={() => void state.selectGossip(o)}>
        <SpeechBubble size={14} color={cssColor(gold)} />
        <span style={{ flex: '1 1 auto' }}>{o.text}</span>
        {o.cost > 0 ? <span style={{ color: cssColor(gold), fontSize: 12 }}>{_formatMoney(o.cost)}</span> : null}
      </button>,
    );
  });
  if (d.choiceRewards.length > 0) {
    sections.push(<div key="ch" style={heading}>{AppLocale.tr('任选一件奖励', 'Choose One Reward')}</div>);
    d.choiceRewards.forEach((i, k) => {
      // Compares with the raw selection. A tap goes through selectChoice, which notifies and so
      // draws the outline again; the clamping to the list happens later, in choiceToSend.
      const chosen = k === state._selectedChoice;
      sections.push(
        <button
          key={`c${k}`}
          type="button"
          aria-pressed={chosen}
          style={{ ...tapRow, border: `1px solid ${chosen ? cssColor(gold) : 'transparent'}` }}
          onClick={() => state.selectChoice(k)}
        >
          {rewardLabel(i)}
        </button>,
      );
    });
  }
  if (d.fixedRewards.length > 0) {
    sections.push(<div key="fh" style={heading}>{AppLocale.tr('固定奖励', 'Rewards')}</div>);
    d.fixedRewards.forEach((i, k) => sections.push(<div key={`f${k}`} style={row}>{rewardLabel(i)}</div>));
  }
  // Amounts of zero are left out, and with none left the whole line goes. The texts can serve as
  // keys because their prefixes differ.
  const others: string[] = [];
  if (d.rewardHonor > 0) others.push(AppLocale.tr('荣誉 +', 'Honor +') + d.rewardHonor);
  if (d.rewardMoney > 0) others.push(AppLocale.tr('金钱 ', 'Money ') + _formatMoney(d.rewardMoney));
  if (d.rewardXp > 0) others.push(AppLocale.tr('经验 +', 'XP +') + d.rewardXp);
  if (others.length > 0) sections.push(<div key="or" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', fontSize: 13, marginTop: 8 }}>{others.map((t) => <span key={t}>{t}</span>)}</div>);

  // The kind decides on the main button. A page of another kind, gossip for instance, gets Close
  // alone.
  const footer: ReactNode[] = [];
  if (d.kind === 'quest_details') footer.push(<FooterButton key="a" main label={AppLocale.tr('接受', 'Accept')} onTap={() => state.accept()} />);
  // Sends the core's completeQuest command, not the reward choice. The state checks completable
  // once more before sending.
  if (d.kind === 'request_items') footer.push(<FooterButton key="c" main enabled={d.completable} label={AppLocale.tr('继续', 'Continue')} onTap={() => state.continueQuest()} />);
  // Sends chooseReward with the clamped selection, and 0 when the page offers no choice; the
  // completeQuest of the state is thus not the command of the same name.
  if (d.kind === 'offer_reward') footer.push(<FooterButton key="q" main label={AppLocale.tr('完成任务', 'Complete Quest')} onTap={() => state.completeQuest()} />);
  footer.push(<FooterButton key="x" label={AppLocale.tr('关闭', 'Close')} onTap={() => state.close()} />);

  const name = d.npcName !== '' ? d.npcName : AppLocale.tr('NPC 对话', 'NPC Dialog');
  const divider = <div style={{ height: 1, background: cssColor(0x55d4af37), margin: '8px 0' }} />;
  // Left 14% with a shift of -14% of the panel's own width leaves 14% of the free width on the
  // left: a 400 wide panel in a 1000 wide layer starts at 84. Top and height work alike with 45%.
  // Pointer events are switched on again here because the layer turns them off, and minHeight 0
  // lets the middle part shrink and scroll while header and footer stay in view.
  return (
    <div
      role="dialog"
      aria-label={name}
      data-testid="npc-dialog"
      style={{
        position: 'absolute', left: '14%', top: '45%', transform: 'translate(-14%, -45%)', width, maxHeight, boxSizing: 'border-box',
        display: 'flex', flexDirection: 'column', padding: 12, pointerEvents: 'auto', color: cssColor(body),
        background: cssColor(0xf0101418), border: `1px solid ${cssColor(gold)}`, borderRadius: 8, boxShadow: '0 6px 18px rgba(0, 0, 0, 0.5)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div data-testid="npc-dialog-name" style={{ flex: '1 1 auto', fontWeight: 700, fontSize: 15, color: cssColor(gold), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</div>
        <button type="button" aria-label={AppLocale.tr('关闭', 'Close')} onClick={() => state.close()} style={{ background: 'none', border: 'none', padding: 2, cursor: 'pointer', display: 'flex' }}>
          <UiGlyphSvg glyph="close" size={18} color={cssColor(body)} />
        </button>
      </div>
      {divider}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{sections}</div>
      {divider}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{footer}</div>
    </div>
  );
}

export interface NpcDialogOverlayProps {
  readonly onError: (text: string) => void;
  readonly inBattlegroundMap: boolean;
  /**
   * Falls back to coreNpcNet when left out. It is read when the state is created, so a different
   * value on a later render has no effect.
   */
  readonly net?: NpcNet;
}

/**
 * Ties one NpcDialogState to the life of the component: the state polls and decides, this function
 * passes the props on and draws the panel when there is an open page.
 */
export function NpcDialogOverlay({ onError, inBattlegroundMap, net }: NpcDialogOverlayProps) {
  // Renders again on a change of language, since the labels are looked up with tr during
  // rendering.
  useAppLocale();
  // The initializer function runs for the first render only, so the timers, the chosen reward and
  // the last page survive later renders.
  const [state] = useState(() => new NpcDialogState({ onError, inBattlegroundMap, net, askCode: askGossipCode }));
  // Assigned on each render so that a poll or command reports to the newest callback without a
  // restart of the polling.
  state.onError = onError;
  // The first poll happens in this effect, after the first render, which therefore has no panel
  // yet. The cleanup clears both timers and leaves the notifier, and start can run again after it.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // On mount the flag equals the one given to the constructor and nothing happens; a later change
  // replaces the poll timer if the interval differs.
  useEffect(() => state.setInBattlegroundMap(inBattlegroundMap), [state, inBattlegroundMap]);
  // The snapshot is the revision number because a new reward choice leaves the page object the
  // same and would go unnoticed. React compares the snapshot again after subscribing, so the
  // change made by the first poll in start is not lost.
  useSyncExternalStore(
    (cb) => {
      state.addListener(cb);
      return () => state.removeListener(cb);
    },
    () => state.revision,
  );
  // The layer is rendered even without a dialog, so its box can be measured before a panel needs
  // the size.
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  return (
    <div ref={box} data-testid="npc-dialog-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {state.shownDialog !== null ? <Panel state={state} w={w} h={h} /> : null}
    </div>
  );
}
