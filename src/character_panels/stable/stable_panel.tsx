// The hunter's stable and taming screen: the active pet with its actions, the
// stable rows with take and swap, and the bestiary to adopt from. Every
// outcome is read back from the polled stable snapshot.
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { useListenable } from '../../base/notifier';
import type { StablePetDto } from '../../core_bridge/api/records';
import { DialogButton, DialogFrame, showAppDialog } from '../../services/app_dialogs';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { computeSafeDialogMetrics, useSafeDialogMetrics } from '../../services/scaled_ui';
import { useMediaQuery } from '../../services/media_query';
import { panelColors } from '../panel_colors';
import { PetSpellbookPanel } from '../spellbook/pet_spellbook_panel';
import { currentStablePet, stablePetsInOrder, stableRows } from './stable_model';
import { _StablePanelState, type BeastFilter } from './stable_panel_state';
import { kTameableBeastByEntry, kTameableBeasts, PetSpec, type TameableBeast } from './tameable_bestiary';

/**
 * The host supplies both callbacks. Texts reach onLog through the panel state, and some of them,
 * such as a refused native command, go there without a toast, so the host should show what it
 * receives.
 */
export interface StablePanelProps {
  /** Receives every text of the panel meant for the player. */
  readonly onLog: (text: string) => void;
  /** Closes the dialog the panel stands in. */
  readonly onClose?: () => void;
}

/**
 * An opaque ARGB colour: alpha ff, red 8b (139), green and blue 1e (30). It fills the confirm
 * button of the talent reset, while the abandon dialog uses panelColors.red.
 */
const darkRed = 0xff8b1e1e;

/**
 * Draws one of two views from the state object: a small status box while there is no snapshot, and
 * the two-column panel once there is one. Refresh clears the snapshot through _start, so a loaded
 * panel falls back to the status box until the next list is read. The hooks stand above the early
 * return because React needs the same hooks to run in the same order on each render.
 */
export function StablePanel({ onLog, onClose }: StablePanelProps) {
  useAppLocale();
  // The initializer function makes React build the state object once per mounted panel instead of
  // on each render. That object keeps the onLog of the first render, and its fields are mutated in
  // place, so a redraw depends on its listeners being notified and not on a new reference.
  const [state] = useState(() => new _StablePanelState(onLog));
  useListenable(state);
  // Opening starts after the first render, which therefore shows the spinner from the fields'
  // initial values. The cleanup stops both polls; without it the timers would go on after the
  // panel has closed.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // W and H are the room the dialog may take. The loaded view fills them, while the status box
  // caps itself at 440 by 260 and shrinks below that on a small screen.
  const { maxWidth: W, maxHeight: H } = useSafeDialogMetrics(12, 10, 520, 820);
  // onClose is optional, so this wrapper gives the buttons a function in any case; without a host
  // callback the tap does nothing.
  const close = () => onClose?.();
  const snap = state._snapshot;

  // A null snapshot covers three situations: still polling, timed out, or blocked by a condition
  // such as combat. The last two end the polling, so they offer Retry, which runs _start again
  // from the beginning.
  if (snap === null) {
    // Spins just while a poll can still bring the list. Once the wait has timed out or a block
    // reason is set, no timer is running and a spinner would promise progress that cannot come.
    const spinning = !state._timedOut && state._blockReason === null;
    // The block reason wins over the timeout text, and the syncing text is what remains. With
    // _blockReason null and _timedOut true the player reads the timeout line and gets the Retry
    // chip.
    const text = state._blockReason ?? (state._timedOut ? AppLocale.tr('同步兽栏数据超时，请稍后重试', 'Stable sync timed out, please retry') : AppLocale.tr('正在同步兽栏数据…', 'Syncing stable data...'));
    return (
      <div
        data-testid="stable-panel"
        data-state="loading"
        style={{ ...panelBox, width: Math.min(440, W), height: Math.min(260, H), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 }}
      >
        {spinning && <Spinner size={22} />}
        <div role="status" style={{ color: cssColor(panelColors.body), fontSize: 14, textAlign: 'center' }}>
          {text}
        </div>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          {(state._timedOut || state._blockReason !== null) && <_MiniActionChip label={AppLocale.tr('重试', 'Retry')} onTap={() => state._start()} />}
          <_MiniLinkButton label={AppLocale.tr('关闭', 'Close')} onTap={close} />
        </div>
      </div>
    );
  }

  // From 500 pixels on the columns stand side by side, below that they stack and share the height
  // equally. The left width is 44 % of W held between 235 and 340: W = 520 gives 228.8, raised to
  // 235; W = 600 gives 264; W = 800 gives 352, cut to 340.
  const wide = W >= 500;
  // Both columns are built once here and placed by either layout. They read state._snapshot with a
  // non-null assertion, so they may be rendered only below the null check above.
  const left = <_LeftColumn state={state} />;
  const right = <_BestiaryColumn state={state} onClose={close} />;
  return (
    <div data-testid="stable-panel" data-state="loaded" style={{ ...panelBox, width: W, height: H, display: 'flex', flexDirection: wide ? 'row' : 'column', padding: 12, gap: 10 }}>
      {wide ? (
        <>
          <div style={{ width: Math.min(340, Math.max(235, 0.44 * W)), flex: '0 0 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{left}</div>
          <div style={{ width: 1, background: cssColor(panelColors.border), flex: '0 0 auto' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{right}</div>
        </>
      ) : (
        <>
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{left}</div>
          <div style={{ height: 1, background: cssColor(panelColors.border), flex: '0 0 auto' }} />
          <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{right}</div>
        </>
      )}
    </div>
  );
}

/**
 * Shared by the status box, the loaded panel and the pet spell dialog, each of which adds its own
 * size and padding. With border-box the 2 px border and the padding count inside that size, so the
 * frame does not grow past the measured room.
 */
const panelBox = {
  boxSizing: 'border-box',
  background: cssColor(0xf20b1612),
  border: `2px solid ${cssColor(panelColors.gold)}`,
  borderRadius: 12,
  color: cssColor(panelColors.body),
  overflow: 'hidden',
} as const;

/**
 * A faint full ring with a quarter arc over it, running from the top (12,3) to the right (21,12)
 * at radius 9. The SVG animation turns the arc about the centre (12,12) once in 0.9 s, so no React
 * state or timer is involved.
 */
function Spinner({ size, color = panelColors.gold }: { readonly size: number; readonly color?: number }) {
  return (
    <svg data-testid="spinner" width={size} height={size} viewBox="0 0 24 24" aria-label={AppLocale.tr('处理中', 'Working')} role="img" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={cssColor(color)} strokeOpacity={0.25} strokeWidth="3" />
      <path d="M12 3 A9 9 0 0 1 21 12" fill="none" stroke={cssColor(color)} strokeWidth="3" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 12 12" to="360 12 12" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}

/**
 * Colours are ARGB numbers that are turned into CSS only when the chip is drawn.
 */
interface ChipProps {
  readonly label: string;
  /**
   * Null or left out means the chip has nothing to do and is drawn disabled.
   */
  readonly onTap?: (() => void) | null;
  /**
   * Swaps the label for a spinner and blocks taps, even if onTap is given.
   */
  readonly loading?: boolean;
  readonly borderColor?: number;
  readonly textColor?: number;
  readonly bgColor?: number;
}

/**
 * Tells a busy chip from a merely disabled one: the busy chip keeps its own border and text
 * colours around the spinner, while the disabled one turns to the border and muted colours. The
 * aria-label stays in place because the visible label is gone while the spinner shows.
 */
function _MiniActionChip({ label, onTap, loading = false, borderColor = panelColors.gold, textColor = panelColors.gold, bgColor = panelColors.panel }: ChipProps) {
  // The loose comparison catches both null and undefined, since onTap may be passed as null or
  // omitted.
  const enabled = !loading && onTap != null;
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-busy={loading}
      aria-label={label}
      onClick={enabled ? () => onTap() : undefined}
      style={{
        font: 'inherit',
        fontSize: 12,
        minWidth: 44,
        padding: '4px 10px',
        borderRadius: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: enabled ? 'pointer' : 'default',
        border: `1px solid ${cssColor(enabled || loading ? borderColor : panelColors.border)}`,
        color: cssColor(enabled || loading ? textColor : panelColors.muted),
        background: cssColor(bgColor),
        flex: '0 0 auto',
      }}
    >
      {loading ? <Spinner size={12} color={textColor} /> : label}
    </button>
  );
}

/**
 * A text link without a loading state. Its onTap must be passed, and null is the one value that
 * disables it; the refresh link uses this while an action is pending.
 */
function _MiniLinkButton({ label, onTap }: { readonly label: string; readonly onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        font: 'inherit',
        fontSize: 12,
        padding: '2px 4px',
        border: 'none',
        background: 'none',
        textDecoration: 'underline',
        cursor: onTap === null ? 'default' : 'pointer',
        color: cssColor(onTap === null ? panelColors.muted : panelColors.gold),
        flex: '0 0 auto',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Label and colours come from the PetSpec, so a spec looks the same on the pet card, in the stable
 * rows and in the bestiary. The badge does not shrink; in a tight row the name beside it is cut
 * with an ellipsis instead.
 */
function SpecBadge({ spec }: { readonly spec: PetSpec }) {
  return (
    <span
      data-testid="spec-badge"
      style={{
        fontSize: 11,
        padding: '1px 6px',
        borderRadius: 8,
        color: cssColor(spec.color),
        background: cssColor(spec.badgeFill),
        border: `1px solid ${cssColor(spec.badgeBorder)}`,
        flex: '0 0 auto',
      }}
    >
      {spec.label}
    </span>
  );
}

/** The chip of an action: a spinner while it is the pending one, no action while any is pending. */
function actionChip(state: _StablePanelState, key: string, label: string, run: () => void, colors: Omit<ChipProps, 'label' | 'onTap' | 'loading'> = {}): ReactNode {
  // The key serves as React key and as the name compared with _pendingAction, so it must equal the
  // label the state method hands to _act. For pet number 7 both sides build "slot:7"; if they
  // differed, the action would still run but no chip would show its spinner.
  return <_MiniActionChip key={key} label={label} loading={state._pendingAction === key} onTap={state._acting ? null : run} {...colors} />;
}

/**
 * The active pet's card stands above the stable rows. Whether the pet is summoned is read live
 * from the class state during the render and not from the snapshot, so a change there becomes
 * visible at the next redraw.
 */
function _LeftColumn({ state }: { readonly state: _StablePanelState }) {
  // The assertion holds because StablePanel returns its status box before this column is rendered
  // with a null snapshot.
  const snap = state._snapshot!;
  const active = currentStablePet(snap);
  const stabled = stablePetsInOrder(snap);
  // The row count decides the layout below. Up to four rows stretch to share the height and never
  // scroll; from five on they keep their natural height and the list scrolls. Rows past the last
  // stabled pet receive null and show as empty: 2 pets in 4 rows leave rows 3 and 4 empty.
  const rows = stableRows(snap);
  // Without an active pet in the snapshot the class state is not asked at all, so a pet reported
  // there cannot mark an empty card as summoned.
  const summoned = active !== null && state._petIsSummoned();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: '1 1 auto', minHeight: 0 }}>
      <_CurrentPetCard state={state} pet={active} summoned={summoned} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span data-testid="stable-header" style={{ color: cssColor(panelColors.gold), fontWeight: 700, fontSize: 13 }}>
          {AppLocale.tr(`兽栏 (${stabled.length}/${rows})`, `Stable (${stabled.length}/${rows})`)}
        </span>
        <_MiniLinkButton label={AppLocale.tr('刷新', 'Refresh')} onTap={state._acting ? null : () => state._start()} />
      </div>
      <div
        data-testid="stable-rows"
        style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 6, overflowY: rows > 4 ? 'auto' : 'hidden' }}
      >
        {Array.from({ length: rows }, (_, i) => (
          <_StableSlotRow key={i} state={state} index={i} pet={stabled[i] ?? null} hasActive={active !== null} fill={rows <= 4} />
        ))}
      </div>
    </div>
  );
}

/**
 * Has a shape for no active pet, a summoned one and one that is not at hand. Skills, reset and
 * abandon are offered only for a summoned pet, while storing is offered in both cases and leaves
 * the refusal to the guards in _store.
 */
function _CurrentPetCard({ state, pet, summoned }: { readonly state: _StablePanelState; readonly pet: StablePetDto | null; readonly summoned: boolean }) {
  if (pet === null) {
    return (
      <div data-testid="active-pet-card" style={cardStyle(panelColors.border)}>
        <div style={{ fontWeight: 700, fontSize: 14 }}>{AppLocale.tr('当前无出战宠物', 'No Active Pet')}</div>
        <div style={{ color: cssColor(panelColors.muted), fontSize: 12 }}>{AppLocale.tr('可从下方兽栏取出，或在右侧直接驯服。', 'Withdraw a pet from the stable or tame one on the right.')}</div>
      </div>
    );
  }
  const beast = kTameableBeastByEntry.get(pet.entry);
  // Health is judged only for a summoned pet; one that is away shows as dismissed or stowed, never
  // as dead.
  const dead = summoned && state._currentPetDead();
  // The mount is looked up only when the pet is missing, since here it serves to explain the
  // absence. A summoned pet skips the aura query.
  const mounted = !summoned && state._playerMounted();
  // The order of the tests gives the badge: a summoned pet is dead or active, a missing one is
  // stowed by the mount or dismissed. Summoned with no health left reads "Dead"; not summoned
  // while riding reads "Mounted".
  const badge = summoned ? (dead ? AppLocale.tr('已死亡', 'Dead') : AppLocale.tr('当前', 'Active')) : mounted ? AppLocale.tr('骑乘收起', 'Mounted') : AppLocale.tr('未召唤', 'Dismissed');
  // Stowed and dismissed share the muted colour, so only the badge text and the hint line tell
  // them apart.
  const badgeColor = dead ? panelColors.red : summoned ? panelColors.green : panelColors.muted;
  return (
    <div data-testid="active-pet-card" style={cardStyle(dead ? panelColors.red : panelColors.gold)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span data-testid="pet-state-badge" style={{ fontSize: 11, padding: '1px 6px', borderRadius: 8, color: cssColor(badgeColor), border: `1px solid ${cssColor(badgeColor)}`, flex: '0 0 auto' }}>
          {badge}
        </span>
        <span data-testid="active-pet-name" style={{ fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {pet.name}
        </span>
        {beast !== null && <SpecBadge spec={beast.spec} />}
      </div>
      {!summoned ? (
        <div style={{ color: cssColor(panelColors.muted), fontSize: 12 }}>
          {mounted
            ? AppLocale.tr('骑乘收起中，请下马或点击刷新恢复。', 'Stowed while mounted. Dismount or tap Refresh.')
            : AppLocale.tr('未在身边（已解散/尸体消失/临时收起），死宠请先复活。', 'Not summoned. Call or revive your pet first.')}
        </div>
      ) : (
        beast !== null && <div style={{ color: cssColor(panelColors.muted), fontSize: 12 }}>{`${beast.family} · ${beast.skill}`}</div>
      )}
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {summoned && <_MiniActionChip label={AppLocale.tr('技能', 'Skills')} onTap={() => void _showPetSpells(state)} />}
        {summoned && actionChip(state, 'reset', AppLocale.tr('洗点', 'Reset'), () => void _confirmResetPetTalents(state))}
        {actionChip(state, 'store', AppLocale.tr('存栏', 'Stable'), () => state._store())}
        {summoned && actionChip(state, 'abandon', AppLocale.tr('放生', 'Abandon'), () => void _confirmAbandon(state, pet), { borderColor: panelColors.red, textColor: panelColors.red })}
      </div>
    </div>
  );
}

/**
 * The border colour is the one part that varies: plain without a pet, gold with one, red with a
 * dead one. The card keeps its height in the column, so the stable rows below give way when space
 * runs short.
 */
function cardStyle(border: number) {
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    padding: 10,
    borderRadius: 8,
    background: cssColor(panelColors.panel),
    border: `1px solid ${cssColor(border)}`,
    flex: '0 0 auto',
  } as const;
}

/**
 * The index is the place in the ordered list, counted from 0 and shown from 1; the action goes by
 * petNumber, so the order may change without hitting the wrong pet. hasActive only words the chip
 * as "Swap" or "Take": _takeOrSwap makes the real choice again from the snapshot at the time of
 * the tap.
 */
function _StableSlotRow({ state, index, pet, hasActive, fill }: { readonly state: _StablePanelState; readonly index: number; readonly pet: StablePetDto | null; readonly hasActive: boolean; readonly fill: boolean }) {
  const beast = pet === null ? null : kTameableBeastByEntry.get(pet.entry);
  return (
    <div
      data-testid="stable-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 8px',
        minHeight: 36,
        flex: fill ? '1 1 0' : '0 0 auto',
        borderRadius: 6,
        border: `1px solid ${cssColor(panelColors.border)}`,
        background: cssColor(pet !== null ? panelColors.selected : panelColors.panel),
      }}
    >
      <span style={{ color: cssColor(panelColors.muted), fontSize: 12, width: 16, flex: '0 0 auto' }}>{index + 1}</span>
      {pet === null ? (
        <span style={{ color: cssColor(panelColors.muted), fontSize: 12, flex: '1 1 auto' }}>{AppLocale.tr('空槽位', 'Empty Slot')}</span>
      ) : (
        <>
          <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{pet.name}</span>
          {beast !== null && <SpecBadge spec={beast.spec} />}
          {actionChip(state, `slot:${pet.petNumber}`, hasActive ? AppLocale.tr('交换', 'Swap') : AppLocale.tr('取出', 'Take'), () => state._takeOrSwap(pet))}
        </>
      )}
    </div>
  );
}

/**
 * The labels are functions so that the text is looked up at each render. Plain strings would be
 * fixed when the module loads and would not follow a change of language.
 */
const filters: ReadonlyArray<{ key: BeastFilter; label: () => string }> = [
  { key: 'all', label: () => AppLocale.tr('全部', 'All') },
  { key: 'ferocity', label: () => PetSpec.ferocity.label },
  { key: 'tenacity', label: () => PetSpec.tenacity.label },
  { key: 'cunning', label: () => PetSpec.cunning.label },
  { key: 'exotic', label: () => AppLocale.tr('特殊', 'Exotic') },
];

/**
 * Returns a fresh array for any filter, so a caller may sort or trim the result without touching
 * the shared bestiary. Order within the result is that of kTameableBeasts.
 */
export function beastsFor(filter: BeastFilter): TameableBeast[] {
  if (filter === 'all') return [...kTameableBeasts];
  // Exotic is a flag beside the spec and not a spec of its own, so an exotic ferocity beast is
  // listed under "exotic" as well as under "ferocity".
  if (filter === 'exotic') return kTameableBeasts.filter((b) => b.exotic);
  // Relies on the remaining filter names being equal to the keys of PetSpec; a renamed key would
  // leave its tab empty without an error.
  return kTameableBeasts.filter((b) => b.spec.key === filter);
}

/**
 * The tabs switch the filter even while an action is pending, because they change only the view.
 * The tame chips follow the common pending rule of actionChip.
 */
function _BestiaryColumn({ state, onClose }: { readonly state: _StablePanelState; readonly onClose: () => void }) {
  // Used for colour only. The rule that an active pet prevents taming is applied in _adoptBeast.
  const hasActive = currentStablePet(state._snapshot!) !== null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: '1 1 auto', minHeight: 0 }}>
      <div role="tablist" style={{ display: 'flex', gap: 6, alignItems: 'center', overflowX: 'auto', flex: '0 0 auto', paddingBottom: 2 }}>
        {filters.map((f) => {
          const on = state._beastFilter === f.key;
          return (
            <button
              key={f.key}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => state.setBeastFilter(f.key)}
              style={{
                font: 'inherit',
                fontSize: 12,
                padding: '4px 10px',
                borderRadius: 12,
                cursor: 'pointer',
                flex: '0 0 auto',
                border: `1px solid ${cssColor(on ? panelColors.gold : panelColors.border)}`,
                background: cssColor(on ? panelColors.selected : panelColors.panel),
                color: cssColor(on ? panelColors.gold : panelColors.muted),
                fontWeight: on ? 700 : 400,
              }}
            >
              {f.label()}
            </button>
          );
        })}
        <span style={{ flex: '1 0 8px' }} />
        <_MiniLinkButton label={AppLocale.tr('关闭', 'Close')} onTap={onClose} />
      </div>
      <div data-testid="bestiary" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {beastsFor(state._beastFilter).map((b) => (
          <div key={b.entry} data-testid="beast-row" data-entry={b.entry} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px', borderRadius: 6, border: `1px solid ${cssColor(panelColors.border)}`, background: cssColor(panelColors.panel), flex: '0 0 auto' }}>
            <SpecBadge spec={b.spec} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', gap: 6, alignItems: 'baseline', minWidth: 0 }}>
                <span style={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{b.name}</span>
                <span style={{ fontSize: 11, color: cssColor(panelColors.muted), flex: '0 0 auto' }}>{b.family}</span>
                {b.exotic && <span style={{ fontSize: 11, color: cssColor(panelColors.gold), flex: '0 0 auto' }}>{AppLocale.tr('奇兽', 'Exotic')}</span>}
              </div>
              <span style={{ fontSize: 11, color: cssColor(panelColors.muted), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{b.skill}</span>
            </div>
            {/* Dimmed beside an active pet, yet tappable: the adopt says why it cannot go on. */}
            {actionChip(state, `adopt:${b.entry}`, AppLocale.tr('驯服', 'Tame'), () => state._adoptBeast(b), hasActive ? { borderColor: panelColors.border, textColor: panelColors.muted } : {})}
          </div>
        ))}
      </div>
    </div>
  );
}

// ---- Dialogs ----

function _confirmAbandon(state: _StablePanelState, pet: StablePetDto): Promise<void> {
  // The pet is captured when the dialog opens, so the name the player confirms and the number
  // later sent belong to the same pet even if the snapshot is replaced meanwhile. The returned
  // promise settles after the answer has been handled.
  return showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title={AppLocale.tr('放生出战宠物', 'Abandon Active Pet')}
        width={360}
        actions={
          <>
            <DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => close(false)} />
            <RedDialogButton color={panelColors.red} label={AppLocale.tr('确定放生', 'Abandon')} onTap={() => close(true)} />
          </>
        }
      >
        <div style={{ whiteSpace: 'pre-line', fontSize: 14 }}>
          {AppLocale.tr(`确定要放生【${pet.name}】吗？\n此操作不可逆，宠物及其加点将被清空。`, `Abandon [${pet.name}]?\nThis action cannot be undone and its talents will be lost.`)}
        </div>
      </DialogFrame>
    ),
    { label: 'abandon-pet' },
  ).then((yes) => {
    // Only an explicit true goes on, so cancelling or any ending without a value leaves the pet
    // alone. _abandon then checks combat, player death and a pending action afresh, since these
    // may have changed while the dialog stood open.
    if (yes === true) state._abandon(pet);
  });
}

/**
 * Takes no pet because the command sent by _resetPetTalents names none. The flow is that of the
 * abandon dialog.
 */
function _confirmResetPetTalents(state: _StablePanelState): Promise<void> {
  return showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title={AppLocale.tr('重置宠物天赋', 'Reset Pet Talents')}
        width={360}
        actions={
          <>
            <DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => close(false)} />
            <RedDialogButton color={darkRed} label={AppLocale.tr('确认重置', 'Reset')} onTap={() => close(true)} />
          </>
        }
      >
        <div style={{ whiteSpace: 'pre-line', fontSize: 14 }}>
          {AppLocale.tr(
            '确定要重置出战宠物的全部天赋点数吗？\n兽栏中的宠物不受影响，点数将全额返还，可重新分配。',
            'Reset all talent points for your active pet?\nStabled pets are unaffected and all points will be refunded.',
          )}
        </div>
      </DialogFrame>
    ),
    { label: 'reset-pet-talents' },
  ).then((yes) => {
    // The combat guard runs here, after the confirmation, so a fight that began while the dialog
    // was open still stops the reset.
    if (yes === true) state._resetPetTalents();
  });
}

/**
 * The confirm button of both destructive dialogs. One colour serves as border and fill, under
 * fixed white text.
 */
function RedDialogButton({ label, onTap, color }: { readonly label: string; readonly onTap: () => void; readonly color: number }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ font: 'inherit', padding: '7px 14px', borderRadius: 6, cursor: 'pointer', border: `1px solid ${cssColor(color)}`, background: cssColor(color), color: '#fff', fontWeight: 700 }}
    >
      {label}
    </button>
  );
}

/**
 * Wraps the pet spellbook in the panel's frame. Messages of the spellbook pass through
 * state._showMessage, so they reach the host, the debug log and the toast like the stable's own
 * texts.
 */
function PetSpellsDialog({ state, close }: { readonly state: _StablePanelState; readonly close: () => void }) {
  // The 12 and 10 repeat the margins that _showPetSpells gives to showAppDialog; change them
  // together, or the size computed here no longer fits the space around the dialog.
  const { maxWidth, maxHeight } = computeSafeDialogMetrics(useMediaQuery(), 12, 10, 460, 520);
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={AppLocale.tr('出战宠物技能', 'Active Pet Spells')}
      style={{ ...panelBox, width: maxWidth, height: maxHeight, display: 'flex', flexDirection: 'column', padding: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ flex: '1 1 auto', color: cssColor(panelColors.gold), fontWeight: 700, fontSize: 15 }}>{AppLocale.tr('出战宠物技能', 'Active Pet Spells')}</span>
        <_MiniLinkButton label={AppLocale.tr('关闭', 'Close')} onTap={close} />
      </div>
      <div style={{ height: 1, background: cssColor(panelColors.border), marginBottom: 8, flex: '0 0 auto' }} />
      <PetSpellbookPanel onMessage={(t) => state._showMessage(t)} />
    </div>
  );
}

/**
 * The dialog has no result, so it closes with null, and the caller drops the promise with void.
 */
function _showPetSpells(state: _StablePanelState): Promise<null> {
  return showAppDialog<null>((close) => <PetSpellsDialog state={state} close={() => close(null)} />, { margins: [12, 10], label: 'pet-spells' });
}
