// The character select screen of the "/characters" route: the account's
// characters on the realm as cards in two columns, the action column
// (Create, Enter World, Delete) and the realm switch. It is drawn from the
// session controller's state on every rebuild and keeps none of its own.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import type { NetCharacterDto } from '../core_bridge/api/records';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { TransitionOverlay } from '../pages/transition_overlay';
import { AppLocale } from '../services/app_locale';
import { scaledFontSize, useMediaQuery } from '../services/media_query';
import { isBattlegroundMap } from '../session/battleground_maps';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { inWorldOf } from '../world_entry/world_entry';
import {
  _classIconAsset,
  _factionNameColor,
  _raceIconAsset,
  actionColumnCompact,
  cardIconSize,
  cardNameSize,
  gridMetrics,
  splitColumns,
} from './character_card_art';
import { useMeasuredHeight } from './measured_height';
import { usePregameImage } from './pregame_images';
import { GlyphSvg } from '../hud/icons/icon_glyphs';
import { FitOneLine } from './fit_one_line';
import { Spinner } from './spinner';
import { PageColumn } from '../pages/page_column';
import { UiGlyphSvg } from '../services/ui_glyphs';

/**
 * Colours are ARGB numbers with the alpha in the top byte, so 0x66d4af37 in the card style is this
 * same gold at 40 percent.
 */
const gold = 0xffd4af37;
/**
 * Limits creation only: from this count on Create is disabled, while a longer list is still drawn
 * in full.
 */
export const maxCharacters = 10;
export const tooltipDelayMs = 600;

/** What the character screen calls on the controller. */
export interface CharacterScreenActions {
  /**
   * These handlers return nothing and the page does not wait for them, so an implementation must
   * deal with its own failures.
   */
  confirmDelete(ch: NetCharacterDto): void;
  openCreatePage(): void;
  switchRealm(): void;
}

/** The selected character, else the first one; null with no characters. */
export function _selectedCharacter(g: NetSessionGateState): NetCharacterDto | null {
  const list = g.lists._characters;
  const guid = g.lists._selectedCharacterGuid;
  // A stored guid can be stale: with characters 100 to 102 and a stored 999, the first one is
  // returned. The stored value is left as it is, so callers should use this result and not the raw
  // guid.
  return (guid !== null ? list.find((c) => c.guid === guid) : undefined) ?? list[0] ?? null;
}

/**
 * True while an entry, a deletion, a logout countdown or an asset check is under way. It locks
 * card selection, the three action buttons and the realm switch together, so two such operations
 * are not started from this page at once. The deadline is compared with null, so even a value of 0
 * counts as running.
 */
export function characterPageBusy(g: NetSessionGateState): boolean {
  const c = g.connection;
  return c._enteringGuid !== null || g.lists._deletingGuid !== null || c._logoutDeadline !== null || c._assetCheckRunning;
}

/** The character the player is in the world with, when it is the selected one. */
export function isActiveCharacter(g: NetSessionGateState, ch: NetCharacterDto | null): boolean {
  // Guids are bigints, which === compares by value. Being in the world is required as well, so a
  // matching _selfGuid alone does not make a character active.
  return ch !== null && inWorldOf(g) && ch.guid === g._selfGuid;
}

/**
 * Reads g directly without subscribing to it, so a change there appears only when the surrounding
 * component renders again; changes therefore go through g._notify. Busy and selected are worked
 * out once here and passed down, so the cards and the buttons agree within a render.
 */
export function CharacterSelectScreen({ g, actions }: { readonly g: NetSessionGateState; readonly actions: CharacterScreenActions }) {
  const media = useMediaQuery();
  const pad = media.padding;
  const busy = characterPageBusy(g);
  const selected = _selectedCharacter(g);
  // The overlay is drawn at z-index 20, above the asset check blocker at 10, so a transition
  // covers the spinner when both are present.
  const transition = g.transitions._transition;
  return (
    <AppPageBackdrop
      child={
        <div data-testid="character-page" style={{ position: 'absolute', inset: 0 }}>
          <PageColumn top={12} maxWidth={980}>
              {g.lists._realms.length > 1 ? (
                <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: hitLength(32) }}>
                  <button type="button" data-testid="switch-realm" disabled={busy} onClick={() => actions.switchRealm()} style={{ ...outlined(busy, false, 32), overflow: 'visible' }}>
                    <UiGlyphSvg glyph="swap" size={14} color="currentColor" />{' '}
                    {AppLocale.tr('切换服务器', 'Switch Realm')}
                  </button>
                </div>
              ) : null}
              <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', gap: 12 }}>
                <div style={{ flex: 4, minWidth: 0, display: 'flex' }}>
                  <CharacterGrid g={g} busy={busy} selected={selected} fallbackHeight={media.size.height - pad.top - pad.bottom - 24} />
                </div>
                <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
                  <CharacterActions g={g} busy={busy} selected={selected} actions={actions} fallbackHeight={media.size.height - pad.top - pad.bottom - 24} />
                </div>
              </div>
          </PageColumn>
          {g.connection._assetCheckBlocking ? (
            <div
              data-testid="asset-check-blocker"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => e.stopPropagation()}
              style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
            >
              <Spinner color={cssColor(gold)} size={36} />
            </div>
          ) : null}
          {transition !== null ? (
            <div style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
              <TransitionOverlay info={transition} />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

function CharacterGrid({ g, busy, selected, fallbackHeight }: { g: NetSessionGateState; busy: boolean; selected: NetCharacterDto | null; fallbackHeight: number }) {
  // Hooks have to run before the early return for an empty list. The ref is attached to the root
  // of either branch, so the height is available whether or not there are characters.
  const [ref, height] = useMeasuredHeight<HTMLDivElement>(fallbackHeight);
  const list = g.lists._characters;
  if (list.length === 0) {
    // An empty list has two meanings. At the char_select stage the account really has no
    // characters; at any other stage, or without a status, the list is taken as still loading.
    const empty =
      g.lists._status?.stage === 'char_select'
        ? AppLocale.tr('该账号下没有角色\n点右侧「创建角色」开始', 'No characters on this account\nClick "Create Character" on the right to begin')
        : AppLocale.tr('正在读取角色列表…', 'Loading character list...');
    return (
      <div ref={ref} data-testid="character-grid-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'pre-line', textAlign: 'center', color: cssColor(0xffece5d1), fontSize: scaledFontSize(16) }}>
        {empty}
      </div>
    );
  }
  // Both columns share one row count and card height. Eleven characters in 600 px give six rows of
  // about 91.7 px, cut into columns of six and five.
  const m = gridMetrics(list.length, height);
  const columns = splitColumns(list, m.rows);
  return (
    <div ref={ref} data-testid="character-grid" data-rows={m.rows} style={{ flex: 1, minHeight: 0, overflowY: m.scrolls ? 'auto' : 'hidden', display: 'flex', gap: 12 }}>
      {columns.map((col, ci) => (
        <div key={ci} data-testid={`character-column-${ci}`} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: m.gap }}>
          {Array.from({ length: m.rows }, (_, ri) => {
            // Indexing past the end of a column gives undefined, and that slot becomes an empty
            // box of card height. Three characters in a grid of five rows thus leave blank slots
            // instead of stretched cards.
            const ch = col[ri];
            return ch === undefined ? (
              <div key={`empty-${ri}`} style={{ height: m.cardHeight, flex: '0 0 auto' }} />
            ) : (
              <CharacterCard key={String(ch.guid)} g={g} ch={ch} busy={busy} selected={selected?.guid === ch.guid} height={m.cardHeight} />
            );
          })}
        </div>
      ))}
    </div>
  );
}

function CharacterCard({ g, ch, busy, selected, height }: { g: NetSessionGateState; ch: NetCharacterDto; busy: boolean; selected: boolean; height: number }) {
  // The mark follows the guid being deleted, so it stays on the right card even if the selection
  // differs.
  const deleting = g.lists._deletingGuid === ch.guid;
  const icon = cardIconSize(height);
  const [tip, setTip] = useState(false);
  // A ref and not state, because starting or stopping the timer must not redraw the card; only the
  // tip itself does.
  const timer = useRef<TimerHandle | null>(null);
  // Cancels the previous timer first, since pointer enter and pointer down both arrive here.
  // Entering at 0 ms and pressing at 400 ms shows the tip at 1000 ms. Without the cancel, the
  // first timer would be lost from the ref and could open the tip after the pointer had left.
  const arm = () => {
    clock().clearTimeout(timer.current ?? undefined);
    timer.current = clock().setTimeout(() => setTip(true), tooltipDelayMs);
  };
  // Stops a pending tip and hides a visible one, whichever state the card is in.
  const disarm = () => {
    clock().clearTimeout(timer.current ?? undefined);
    timer.current = null;
    setTip(false);
  };
  // Cancels the timer when the card is removed, for instance after a list update, so it does not
  // fire for a card that is gone. The null in the ref is turned into undefined for clearTimeout.
  useEffect(() => () => clock().clearTimeout(timer.current ?? undefined), []);
  // The height comes from gridMetrics and must hold exactly for the rows to fit. With border-box
  // sizing, the thicker border of the selected card takes space from the inside and leaves the
  // outer size alone.
  const style: CSSProperties = {
    position: 'relative',
    height,
    flex: '0 0 auto',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 10px',
    borderRadius: 8,
    cursor: busy ? 'default' : 'pointer',
    border: selected ? `2px solid ${cssColor(gold)}` : `1px solid ${cssColor(0x66d4af37)}`,
    background: selected ? cssColor(0x33d4af37) : cssColor(0xcc121a22),
    boxShadow: selected ? `0 0 12px ${cssColor(0x66d4af37)}` : 'none',
  };
  return (
    <div
      role="button"
      aria-pressed={selected}
      aria-disabled={busy}
      data-testid="character-card"
      data-name={ch.name}
      data-guid={String(ch.guid)}
      style={style}
      onClick={() => {
        // A div has no disabled state, and aria-disabled only informs assistive technology, so the
        // click has to be refused here.
        if (busy) return;
        // The assignment runs inside _notify so that the page is redrawn; a bare assignment would
        // change the selection without showing it.
        g._notify(() => (g.lists._selectedCharacterGuid = ch.guid));
      }}
      onPointerEnter={arm}
      onPointerDown={arm}
      onPointerLeave={disarm}
      onPointerUp={() => {
        // Releasing the pointer stops a tip that has not opened yet, so a short tap shows none. A
        // tip already visible stays until the pointer leaves, which is why setTip is not called
        // here.
        clock().clearTimeout(timer.current ?? undefined);
        timer.current = null;
      }}
    >
      <CardImage path={_classIconAsset(ch.classId)} fallback={<GlyphSvg glyph="shield" size={icon * 0.6} color={cssColor(0xb3ece5d1)} />} size={icon} testId="class-icon" />
      <CardImage path={_raceIconAsset(ch.raceId, ch.gender)} fallback={<FaceGlyph size={icon * 0.6} color={cssColor(0xb3ece5d1)} />} size={icon} testId="race-icon" />
      <span
        data-testid="character-name"
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(_factionNameColor(g.lists._raceFactions, ch.raceId)),
          fontWeight: selected ? 700 : 400,
          fontSize: scaledFontSize(cardNameSize(height)),
        }}
      >
        {ch.name}
      </span>
      {deleting ? (
        <div data-testid="deleting-mark" style={{ position: 'absolute', inset: 0, borderRadius: 8, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner color={cssColor(0xffff5252)} size={16} />
        </div>
      ) : null}
      {tip ? (
        <div role="tooltip" style={{ position: 'absolute', left: 10, bottom: '100%', marginBottom: 4, padding: '3px 8px', borderRadius: 4, background: 'rgba(0,0,0,0.85)', color: '#fff', fontSize: scaledFontSize(12), whiteSpace: 'nowrap', zIndex: 5 }}>
          {ch.name}
        </div>
      ) : null}
    </div>
  );
}

/** A square picture scaled to cover it; the fallback icon when there is none or it fails to load. */
/** The drawn stand-in of a race picture: a face in a ring. */
function FaceGlyph({ size, color }: { size: number; color: string }) {
  return (
    <svg data-glyph="face" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" aria-hidden focusable="false" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="8.7" cy="10" r="0.6" fill={color} />
      <circle cx="15.3" cy="10" r="0.6" fill={color} />
      <path d="M8 14.5 C9.5 17 14.5 17 16 14.5" />
    </svg>
  );
}

export function CardImage({ path, fallback, size, testId }: { path: string | null; fallback: ReactNode; size: number; testId: string }) {
  const url = usePregameImage(path);
  // Holds the URL that failed instead of a flag. If the card later gets another picture, its URL
  // differs from the stored one and is tried afresh, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: size, height: size, flex: '0 0 auto', borderRadius: 6, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.35)' };
  // Covers a path of null, a picture that has no URL and one the browser could not draw. The
  // fallback box has the same size as the picture, so the name beside it does not move.
  if (url === null || failed === url) {
    return (
      <span data-testid={`${testId}-fallback`} aria-hidden style={{ ...box, color: cssColor(0xb3ece5d1), fontSize: size * 0.55 }}>
        {fallback}
      </span>
    );
  }
  return (
    <span style={box}>
      <img data-testid={testId} src={url} alt="" onError={() => setFailed(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </span>
  );
}

function CharacterActions({
  g,
  busy,
  selected,
  actions,
  fallbackHeight,
}: {
  g: NetSessionGateState;
  busy: boolean;
  selected: NetCharacterDto | null;
  actions: CharacterScreenActions;
  fallbackHeight: number;
}) {
  const [ref, height] = useMeasuredHeight<HTMLDivElement>(fallbackHeight);
  // In the roomy layout three buttons of 78 px and two gaps of 10 px take 254 px, which fits from
  // the 260 px threshold upwards. Below it the buttons shrink to 52 px, 176 px in total, and the
  // column may scroll.
  const compact = actionColumnCompact(height);
  const active = isActiveCharacter(g, selected);
  // Each action is either a function or null, and null is what disables its button, so the look of
  // a button and what it does cannot drift apart.
  const create = !busy && g.lists._characters.length < maxCharacters ? () => actions.openCreatePage() : null;
  const enter =
    selected !== null && !busy
      ? () => {
          // An active character is already in the world, so this only moves to the page that fits
          // its map. Any other character goes through beginSwitch, which gets the one captured in
          // this render.
          if (active) g._goRoute(isBattlegroundMap(g.world._mapId) ? '/battle' : '/bg-queue');
          else g.flows.beginSwitch(selected);
        }
      : null;
  // Stricter than Enter World: the active character can be returned to but not deleted. The delete
  // flow refuses that case again by itself, since the state may change between drawing and
  // clicking.
  const del = selected !== null && !busy && !active ? () => actions.confirmDelete(selected) : null;
  return (
    <div
      ref={ref}
      data-testid="character-actions"
      data-compact={compact ? 'true' : 'false'}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10, justifyContent: compact ? 'flex-start' : 'space-between', overflowY: compact ? 'auto' : 'hidden' }}
    >
      {_characterPageButton(compact, AppLocale.tr('创建角色', 'Create'), create)}
      {_characterPageButton(compact, AppLocale.tr('进入世界', 'Enter World'), enter)}
      {_characterPageButton(compact, AppLocale.tr('删除角色', 'Delete'), del, { danger: true })}
    </div>
  );
}

/**
 * Base look shared by the realm switch and the action buttons. Callers spread it first and put
 * their own properties after it, as the switch does with overflow, because the later property
 * wins. The fixed height with flex 0 0 auto keeps a button from shrinking in a crowded column.
 */
function outlined(disabled: boolean, danger: boolean, height: number): CSSProperties {
  return {
    font: 'inherit',
    height,
    flex: '0 0 auto',
    padding: '0 12px',
    borderRadius: 8,
    border: `1.5px solid ${cssColor(danger ? 0xffff5252 : gold)}`,
    background: 'rgba(10, 14, 20, 0.55)',
    color: cssColor(danger ? 0xffff6b6b : 0xffe8c46a),
    fontWeight: 700,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    opacity: disabled ? 0.4 : 1,
    cursor: disabled ? 'default' : 'pointer',
  };
}

/**
 * Takes the handler itself as the enabled state: null gives a disabled, faded button. The label
 * goes through FitOneLine because the action column gets one fifth of the row's flexible width and
 * the two languages differ in length.
 */
export function _characterPageButton(compact: boolean, label: string, onTap: (() => void) | null, options: { danger?: boolean } = {}): ReactNode {
  const disabled = onTap === null;
  return (
    <button type="button" disabled={disabled} onClick={() => onTap?.()} style={{ ...outlined(disabled, options.danger ?? false, compact ? 52 : 78), fontSize: scaledFontSize(compact ? 15 : 17) }}>
      <FitOneLine>{label}</FitOneLine>
    </button>
  );
}
