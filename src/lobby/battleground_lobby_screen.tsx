// The battleground lobby of the "/bg-queue" route: the talent summary and the
// toolbar, the server broadcast and Deserter banners, and the four
// battleground cards through which the player queues, leaves, enters or
// declines. Drawn from the session controller's state on every rebuild.
import { useMemo, type CSSProperties } from 'react';
import { cssColor } from '../base/argb';
import { clock } from '../base/clock';
import { useValue } from '../base/notifier';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { TransitionOverlay } from '../pages/transition_overlay';
import { AppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { talentsRevision } from '../settings/client_settings';
import { battlegroundDisplayName } from '../session/battleground_maps';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { inWorldOf } from '../world_entry/world_entry';
import { _lobbyBattlegrounds, _mmss, bgCardState, maxQueues, type BgCardState, type LobbyBattleground } from './battleground_cards';
import type { LobbyActions } from './lobby_actions';
import { FitOneLine } from '../characters/fit_one_line';
import { DeliveryIconSvg } from '../delivery/delivery_icons';
import { PageColumn } from '../pages/page_column';
import { UiGlyphSvg } from '../services/ui_glyphs';

/**
 * Colours here are ARGB numbers with alpha in the top byte, turned into CSS by `cssColor`. The
 * toolbar border repeats this gold as 0xb3d4af37, at about 70 % alpha.
 */
const gold = 0xffd4af37;

/**
 * Copies nothing into React state: the fields are read straight from `g` while drawing, so a
 * change shows once something rebuilds the page, for example `g._notify`.
 */
export function BattlegroundLobbyScreen({ g, actions }: { readonly g: NetSessionGateState; readonly actions: LobbyActions }) {
  // Worked out once per draw and handed to each card, so the cards agree with one another. The tap
  // handlers use this same value, which is as old as the last build.
  const inWorld = inWorldOf(g);
  const broadcast = g.chat._serverBroadcast;
  const deserterMs = g.world._deserterMs;
  const transition = g.transitions._transition;
  // The labels double as React keys below, so they must differ from one another in each language.
  // The stable entry is spread in for class 3 alone; its cast is needed because TypeScript would
  // otherwise infer a mixed array instead of a label and callback pair.
  const tools: Array<[string, () => void]> = [
    [AppLocale.tr('装备', 'Gear'), () => actions.openPanel('showEquipmentPanel')],
    [AppLocale.tr('天赋', 'Talents'), () => actions.openPanel('showTalentPanel')],
    ...(g.self._selfClassId === 3 ? [[AppLocale.tr('兽栏', 'Stable'), () => actions._showStableDialog()] as [string, () => void]] : []),
    [AppLocale.tr('法术', 'Spells'), () => actions.openPanel('showSpellbookPanel')],
    [AppLocale.tr('按键', 'Keys'), () => actions._openLobbyKeySettings()],
    [AppLocale.tr('设置', 'Settings'), () => actions._showSettingsDialog({ pushKeySettingsRoute: true })],
  ];
  return (
    <AppPageBackdrop
      child={
        <div data-testid="lobby-page" style={{ position: 'absolute', inset: 0 }}>
          <PageColumn top={10} maxWidth={1020}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <TalentSummary actions={actions} locale={g._locale} />
                <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 }}>
                  {tools.map(([label, onTap]) => (
                    <button key={label} type="button" onClick={onTap} style={toolbarButton}>
                      {label}
                    </button>
                  ))}
                </div>
              </div>
              {broadcast !== null ? (
                <div data-testid="server-broadcast" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', borderRadius: 8, background: cssColor(0xcc4a1010), color: cssColor(0xffff9e9e), fontSize: scaledFontSize(14) }}>
                  <DeliveryIconSvg icon="loudspeaker" size={18} color={cssColor(0xffff9e9e)} />
                  <span style={{ flex: 1 }}>{broadcast}</span>
                  <button
                    type="button"
                    aria-label={AppLocale.tr('关闭', 'Close')}
                    onClick={() => {
                      // Cancelled first, so the pending timer cannot fire after the banner has
                      // been closed by hand. The `?? undefined` turns a null handle, meaning no
                      // timer is set, into an argument `clearTimeout` accepts.
                      clock().clearTimeout(g.chat._serverBroadcastTimer ?? undefined);
                      g.chat._serverBroadcastTimer = null;
                      // The text is cleared inside the `_notify` callback so that the change and
                      // the rebuild go together; the banner is drawn for any value other than
                      // null.
                      g._notify(() => (g.chat._serverBroadcast = null));
                    }}
                    style={{ display: 'flex', alignItems: 'center', padding: 4, background: 'none', border: 'none', color: 'inherit', cursor: 'pointer' }}
                  >
                    <UiGlyphSvg glyph="close" size={14} color={cssColor(0xffff9e9e)} />
                  </button>
                </div>
              ) : null}
              {deserterMs > 0 ? (
                <div data-testid="deserter-banner" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 10px', borderRadius: 8, background: cssColor(0xff2e1a0c), border: `1px solid ${cssColor(0xffff5722)}`, color: cssColor(0xffffa040), fontSize: scaledFontSize(14) }}>
                  <UiGlyphSvg glyph="warning" size={18} color={cssColor(0xffff5722)} />
                  {AppLocale.tr(`逃亡者：${_mmss(deserterMs)} 内无法排战场`, `Deserter: cannot queue for ${_mmss(deserterMs)}`)}
                </div>
              ) : null}
              <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
                {[0, 1].map((row) => (
                  <div key={row} style={{ flex: 1, minHeight: 0, display: 'flex', gap: 10 }}>
                    {_lobbyBattlegrounds.slice(row * 2, row * 2 + 2).map((bg, i) => (
                      <BgCard key={bg.bgTypeId} g={g} actions={actions} bg={bg} left={i === 0} inWorld={inWorld} />
                    ))}
                  </div>
                ))}
              </div>
          </PageColumn>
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

/**
 * One object shared by all toolbar buttons, so a style for a single button belongs in a copy. The
 * minimum height of 44 keeps the buttons easy to hit on a touch screen.
 */
const toolbarButton: CSSProperties = {
  font: 'inherit',
  minHeight: 44,
  padding: '0 14px',
  borderRadius: 8,
  border: `1px solid ${cssColor(0xb3d4af37)}`,
  background: 'rgba(10, 14, 20, 0.5)',
  color: cssColor(0xffe8c46a),
  fontSize: scaledFontSize(14),
  cursor: 'pointer',
};

/** Read again only when the talents change (or the language), not on every rebuild of the page. */
function TalentSummary({ actions, locale }: { readonly actions: LobbyActions; readonly locale: string }) {
  // Subscribes to the revision counter, so a talent change redraws this component even when the
  // page around it is not rebuilt.
  const revision = useValue(talentsRevision);
  // `revision` and `locale` are not used inside the callback, but they must stay in the list: the
  // label is read from the core and from the session's locale, and these two are what tell the
  // memo that it is stale. `actions` has to be the same object between rebuilds, or the talents
  // are read again each time.
  const label = useMemo(() => actions._talentSummaryLabel(), [actions, revision, locale]);
  return (
    <div data-testid="talent-summary" style={{ maxWidth: 240, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: cssColor(gold), fontSize: scaledFontSize(15), fontWeight: 600 }}>
      {label}
    </div>
  );
}

/**
 * Picks the colours by priority: an invitation is tested before the queue, so a card with both
 * flags set gets the green look and not the blue one. With neither flag the border has alpha 0x55,
 * a third of full strength, which keeps idle cards subdued.
 */
function cardLook(s: BgCardState): { fill: number; border: number; line: number } {
  if (s.invited) return { fill: 0xff123a1e, border: 0xff7ee08a, line: 0xffa8f0b0 };
  if (s.queued) return { fill: 0xff10243f, border: 0xff4a9eff, line: 0xff9ecbff };
  return { fill: 0xff1c2a26, border: 0x55d4af37, line: 0x99ece5d1 };
}

/**
 * One battleground's card: the body, plus the enter and decline buttons during an invitation.
 * `left` tells which column the card stands in, so that the buttons can sit at the outer edge of
 * the page.
 */
function BgCard({ g, actions, bg, left, inWorld }: { g: NetSessionGateState; actions: LobbyActions; bg: LobbyBattleground; left: boolean; inWorld: boolean }) {
  // A single time reading for the whole state, so the sync and guard limits are compared with the
  // same moment.
  const now = clock().now();
  // Gathers the queue list, the penalty and the two time limits into one set of flags that drives
  // both the drawing and the tap handlers. `guardUntil` is undefined for a battleground whose
  // guard was never armed.
  const s = bgCardState(bg.bgTypeId, {
    queues: g.lists._bgQueues,
    now,
    deserterMs: g.world._deserterMs,
    queueSyncUntil: g.world._queueSyncUntil,
    guardUntil: g.world._bgActionGuards.get(bg.bgTypeId),
  });
  // A function, so the name is looked up when the card is drawn and again when a tap needs it for
  // a message.
  const name = () => battlegroundDisplayName(bg.mapId, bg.name);
  const look = cardLook(s);
  // What a tap on the body means depends on the state, tested in this order: inside does nothing,
  // invited enters, not queued joins, and queued asks whether to leave. Invited must come before
  // queued, or a card with both flags would offer to leave instead of entering.
  const onBody = () => {
    if (s.inside) return;
    if (s.invited) {
      // The Deserter penalty does not block an invitation, hence `allowWhenDeserter: true`; it
      // blocks new queue requests further down.
      if (actions.guardAction(bg.bgTypeId, s, inWorld, { allowWhenDeserter: true })) actions._portBattleground(bg.bgTypeId, name(), true);
      return;
    }
    if (!s.queued) {
      // Tested before `guardAction`, so a tap refused for the limit shows its message without
      // arming the guard.
      if (s.atLimit) {
        g._toast(AppLocale.tr(`最多同时排 ${maxQueues} 个战场`, `You can only queue for up to ${maxQueues} battlegrounds.`));
        return;
      }
      if (actions.guardAction(bg.bgTypeId, s, inWorld, { allowWhenDeserter: false })) actions._queue(bg.bgTypeId, name());
      return;
    }
    // Asks `isGuarded` instead of calling `guardAction`, because opening the dialog must not arm
    // the guard. `_confirmLeaveQueue` arms it once the player has agreed.
    if (inWorld && !s.syncing && !actions.isGuarded(bg.bgTypeId)) void actions._confirmLeaveQueue(bg.bgTypeId, name());
  };
  // The body has flex order 1, so order 0 puts these buttons left of it and order 2 right of it.
  // Without an invitation this is null and the body takes the full width.
  const side = s.invited ? (
    <div style={{ width: 64, flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: 4, order: left ? 0 : 2 }}>
      <button
        type="button"
        data-testid="bg-enter"
        onClick={() => {
          // Does the same as a tap on the body of an invited card, and shares its guard, so
          // tapping both in quick succession sends one request.
          if (actions.guardAction(bg.bgTypeId, s, inWorld, { allowWhenDeserter: true })) actions._portBattleground(bg.bgTypeId, name(), true);
        }}
        style={sideButton(0xff7ee08a, 0xff123a1e)}
      >
        {AppLocale.tr('进入\n战场', 'Enter\nBG')}
      </button>
      <button
        type="button"
        data-testid="bg-decline"
        onClick={() => {
          // The final `false` declines. Unlike leaving from the body of a queued card, this goes
          // out without a confirmation dialog.
          if (actions.guardAction(bg.bgTypeId, s, inWorld, { allowWhenDeserter: true })) actions._portBattleground(bg.bgTypeId, name(), false);
        }}
        style={sideButton(0xffb0b0b0, 0xff2a2a2a)}
      >
        {AppLocale.tr('离开\n队列', 'Leave\nQueue')}
      </button>
    </div>
  ) : null;
  // Dimming does not disable the card: a tap at the queue limit still has to reach `onBody` to
  // show its message, while a syncing card ignores queue actions in the handlers.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 6, opacity: s.syncing || s.atLimit ? 0.6 : 1 }}>
      {side}
      <div
        role="button"
        data-testid="bg-card"
        data-bg={bg.bgTypeId}
        onClick={onBody}
        style={{
          order: 1,
          flex: 1,
          minWidth: 0,
          borderRadius: 10,
          background: cssColor(look.fill),
          border: `1.5px solid ${cssColor(look.border)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          padding: 8,
          cursor: s.inside ? 'default' : 'pointer',
          boxSizing: 'border-box',
        }}
      >
        <div data-testid="bg-card-name" style={{ color: '#fff', fontWeight: 700, fontSize: scaledFontSize(20), width: '100%', textAlign: 'center' }}>
          <FitOneLine>{name()}</FitOneLine>
        </div>
        {s.statusLine !== null ? (
          <div data-testid="bg-card-status" style={{ color: cssColor(look.line), fontSize: scaledFontSize(14), textAlign: 'center' }}>
            {s.statusLine}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * `color` paints both the border and the text. The `pre-line` setting is what turns the `\n` in
 * the labels into a second line; without it they would collapse to one.
 */
function sideButton(color: number, fill: number): CSSProperties {
  return {
    font: 'inherit',
    flex: 1,
    whiteSpace: 'pre-line',
    borderRadius: 8,
    border: `1.5px solid ${cssColor(color)}`,
    background: cssColor(fill),
    color: cssColor(color),
    fontWeight: 700,
    fontSize: scaledFontSize(13),
    cursor: 'pointer',
  };
}
