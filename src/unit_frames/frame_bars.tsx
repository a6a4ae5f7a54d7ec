// The labelled value bars of the unit frames and the power colours they share.
import type { CSSProperties } from 'react';
import { cssColor } from '../base/argb';

/** Colour of a power bar by power type; an unlisted type takes the mana colour. */
export function powerColorOf(powerType: number): number {
  switch (powerType) {
    case 1:
      return 0xffc0392b; // rage
    case 2:
      return 0xff9e9e9e; // focus
    case 3:
      return 0xffe8c46a; // energy
    case 5:
      return 0xff4dd0e1; // runes
    case 6:
      return 0xff8e7cc3; // runic power
    default:
      return 0xff2e6fdb; // mana, happiness and anything else
  }
}

/** Rage and runic power are held in tenths: both numbers print divided by 10, the remainder dropped. */
export function powerText(powerType: number, power: number, maxPower: number): string {
  const tenths = powerType === 1 || powerType === 6;
  const show = (v: number) => String(tenths ? Math.trunc(v / 10) : v);
  return `${show(power)} / ${show(maxPower)}`;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The fill colour at another alpha, as CSS. */
function withAlpha(argb: number, alpha: number): string {
  return cssColor(((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff));
}

const shadow = '1px 1px 0 #000';

interface BarLook {
  readonly fraction: number;
  readonly fill: number;
  readonly back: number;
  readonly height: number;
  readonly text: string;
  readonly fontSize: number;
  readonly rightText?: string;
  readonly radius: number;
  readonly fromAlpha: number;
  readonly testId: string;
}

function BarBox(p: BarLook) {
  const f = clamp01(p.fraction);
  const line: CSSProperties = { lineHeight: 1, fontWeight: 600, textShadow: shadow, whiteSpace: 'nowrap', overflow: 'hidden' };
  return (
    <div
      data-testid={p.testId}
      data-fraction={f.toFixed(3)}
      style={{ position: 'relative', width: '100%', height: p.height, borderRadius: p.radius, background: cssColor(p.back), overflow: 'hidden' }}
    >
      <div
        data-testid={`${p.testId}-fill`}
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${f * 100}%`, background: `linear-gradient(to right, ${withAlpha(p.fill, ((p.fill >>> 24) / 255) * p.fromAlpha)}, ${cssColor(p.fill)})` }}
      />
      {p.text !== '' && (
        <div style={{ ...line, position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: p.fontSize }}>
          <span style={{ overflow: 'hidden', textOverflow: 'clip' }}>{p.text}</span>
        </div>
      )}
      {p.rightText !== undefined && p.rightText !== '' && (
        <div
          style={{ ...line, position: 'absolute', top: 0, bottom: 0, right: 6, display: 'flex', alignItems: 'center', color: cssColor(0xffe2c482), fontSize: Math.min(11, Math.max(8, p.fontSize * 0.92)) }}
        >
          {p.rightText}
        </div>
      )}
    </div>
  );
}

export interface BarProps {
  readonly fraction: number;
  readonly fill: number;
  readonly back: number;
  readonly height: number;
  readonly text: string;
  readonly rightText?: string;
  readonly fontSize: number;
  readonly testId?: string;
}

/** The bar of the player frame and the cast bar: centre text and an optional right text. */
export function _Bar({ testId = 'bar', ...p }: BarProps) {
  return <BarBox {...p} testId={testId} radius={0.35 * p.height} fromAlpha={0.72} />;
}

/** The bar of the target, focus and target-of-target frames: centre text only. */
export function _FrameBar({ testId = 'frame-bar', ...p }: Omit<BarProps, 'rightText'>) {
  return <BarBox {...p} testId={testId} radius={0.3 * p.height} fromAlpha={0.75} />;
}
