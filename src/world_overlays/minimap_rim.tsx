// The round buttons on the minimap's rim: Gear, Menu, HUD, Scoreboard and the
// map button that shows the big map while it is held. The session controller
// fills the six callbacks.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { hitPixels } from '../base/hit_area';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { ScaledUiScope } from '../services/scaled_ui';

/** The six rim callbacks, in the rim's order. */
export interface MinimapRimActions {
  readonly onGear: () => void;
  readonly onSettings: () => void;
  readonly onHudEdit: () => void;
  readonly onScoreboard: () => void;
  readonly onBigMapShow: () => void;
  readonly onBigMapHide: () => void;
}

const blue = 0xff8fd3ff;
const gold = 0xffe8c46a;

type IconName = 'diamond' | 'settings' | 'dashboard' | 'leaderboard' | 'map';

function Icon({ name, color }: { readonly name: IconName; readonly color: number }): ReactNode {
  const c = cssColor(color);
  const common = { width: 14, height: 14, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
  switch (name) {
    case 'diamond':
      return (
        <svg {...common}>
          <path d="M6 3h12l4 6-10 12L2 9z" fill="none" stroke={c} strokeWidth="2" strokeLinejoin="round" />
          <path d="M2 9h20M9 3l3 18 3-18" fill="none" stroke={c} strokeWidth="1.4" />
        </svg>
      );
    case 'settings':
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="3.2" fill="none" stroke={c} strokeWidth="2" />
          <path
            d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
            stroke={c}
            strokeWidth="2.4"
            strokeLinecap="round"
          />
        </svg>
      );
    case 'dashboard':
      return (
        <svg {...common}>
          <rect x="3" y="3" width="8" height="8" rx="1.5" fill={c} />
          <rect x="13" y="3" width="8" height="5" rx="1.5" fill={c} />
          <rect x="3" y="13" width="8" height="8" rx="1.5" fill={c} />
          <path d="M17 12v9M12.5 16.5h9" stroke={c} strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      );
    case 'leaderboard':
      return (
        <svg {...common}>
          <rect x="9" y="5" width="6" height="16" rx="1" fill={c} />
          <rect x="2" y="10" width="6" height="11" rx="1" fill={c} />
          <rect x="16" y="13" width="6" height="8" rx="1" fill={c} />
        </svg>
      );
    case 'map':
      return (
        <svg {...common}>
          <path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" fill="none" stroke={c} strokeWidth="2" strokeLinejoin="round" />
          <path d="M9 4v14M15 6v14" stroke={c} strokeWidth="1.6" />
        </svg>
      );
  }
}

const buttonSize = 26;
const buttonGap = 4;

/**
 * The rim column's spacing at a UI scale: 26 px buttons 4 apart; drawn
 * smaller than 1:1 each button sits in a cell of the least hit area, so that
 * no button's hit zone reaches into its neighbour's and the first one's
 * reaches no further than the top of the screen.
 */
export function minimapRimSpacing(scale: number): { readonly gap: number; readonly inset: number } {
  if (!(scale < 1)) return { gap: buttonGap, inset: 0 };
  const gap = Math.max(buttonGap, hitPixels(0, scale) - buttonSize);
  return { gap, inset: gap / 2 };
}

const round: CSSProperties = {
  width: buttonSize,
  height: buttonSize,
  borderRadius: buttonSize / 2,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: cssColor(0xcc0d161b),
  border: `1px solid ${cssColor(0x88d4af37)}`,
  cursor: 'pointer',
  pointerEvents: 'auto',
  touchAction: 'none',
};

function MinimapRimIconButton({ icon, label, color, onTap }: { readonly icon: IconName; readonly label: string; readonly color: number; readonly onTap: () => void }) {
  return (
    <button type="button" title={label} aria-label={label} onClick={onTap} style={round}>
      <Icon name={icon} color={color} />
    </button>
  );
}

/**
 * Shows the big map while one pointer holds it; other pointers are ignored.
 * The pointer is captured on down, so the big map that covers the button
 * cannot take its lift away; a lost capture, a removal while held or a hidden
 * page count as the lift, or the map would stay up.
 */
function MinimapBigMapHoldButton({ onShow, onHide }: { readonly onShow: () => void; readonly onHide: () => void }) {
  const pointer = useRef<number | null>(null);
  const hide = useRef(onHide);
  hide.current = onHide;
  const release = (id: number | null): void => {
    if (pointer.current === null || (id !== null && id !== pointer.current)) return;
    pointer.current = null;
    hide.current();
  };
  useEffect(() => {
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') release(null);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      release(null);
    };
  }, []);
  const label = AppLocale.tr('按住查看地图', 'Hold for map');
  return (
    <button
      type="button"
      data-testid="minimap-map-button"
      aria-label={label}
      style={round}
      onPointerDown={(e) => {
        if (pointer.current !== null) return;
        pointer.current = e.pointerId;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Without capture the lift still comes to this button when nothing covers it.
        }
        onShow();
      }}
      onPointerUp={(e) => release(e.pointerId)}
      onPointerCancel={(e) => release(e.pointerId)}
      onLostPointerCapture={(e) => release(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <Icon name="map" color={blue} />
    </button>
  );
}

/** The rim column; the second parameter of the older form of the bar is accepted and ignored. */
export function MinimapSideButtonsBar({ actions }: { readonly actions: MinimapRimActions; readonly compact?: boolean }) {
  useAppLocale();
  const { gap, inset } = minimapRimSpacing(ScaledUiScope.useMaybeOf()?.scale ?? 1);
  return (
    <div data-testid="minimap-rim" style={{ display: 'flex', flexDirection: 'column', gap, padding: `${inset}px 0`, pointerEvents: 'none' }}>
      <MinimapRimIconButton icon="diamond" label={AppLocale.tr('装备', 'Gear')} color={blue} onTap={actions.onGear} />
      <MinimapRimIconButton icon="settings" label={AppLocale.tr('设置', 'Menu')} color={blue} onTap={actions.onSettings} />
      <MinimapRimIconButton icon="dashboard" label={AppLocale.tr('界面', 'HUD')} color={blue} onTap={actions.onHudEdit} />
      <MinimapRimIconButton icon="leaderboard" label={AppLocale.tr('记分板', 'Scoreboard')} color={gold} onTap={actions.onScoreboard} />
      <MinimapBigMapHoldButton onShow={actions.onBigMapShow} onHide={actions.onBigMapHide} />
    </div>
  );
}
