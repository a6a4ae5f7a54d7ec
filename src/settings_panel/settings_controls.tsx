// The small stateless controls every section of the settings panel is built
// from (cards, menu entries, side tabs, segment rows, radio rows, switches and
// sliders), which give the panel one look: dark cards with gold borders, gold
// for the current choice, pale gold titles and grey captions.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { hitLength } from '../base/hit_area';
import { scaledFontSize } from '../services/media_query';
import { UiGlyphSvg, type UiGlyph } from '../services/ui_glyphs';

export const panelGold = 0xffd4af37;
export const panelPaleGold = 0xffe2c482;
export const panelParchment = 0xfff0e6d2;
export const panelGrey = 0xff9e9e9e;

export const gold = cssColor(panelGold);
export const paleGold = cssColor(panelPaleGold);
export const parchment = cssColor(panelParchment);
export const grey = cssColor(panelGrey);
export const faintGold = 'rgba(212, 175, 55, 0.18)';
export const tintGold = 'rgba(212, 175, 55, 0.22)';

/** The panel's slider look: gold active track, a faint gold inactive track, pale gold thumb, greyed when disabled. */
export interface SliderTheme {
  readonly activeTrack: string;
  readonly inactiveTrack: string;
  readonly thumb: string;
  readonly disabled: string;
  readonly trackHeight: number;
}

export const panelSliderTheme: SliderTheme = Object.freeze({
  activeTrack: gold,
  inactiveTrack: 'rgba(212, 175, 55, 0.25)',
  thumb: paleGold,
  disabled: 'rgba(255, 255, 255, 0.3)',
  trackHeight: 3,
});

const buttonReset: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  textAlign: 'inherit',
};

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export function HeaderIconButton({ icon, tooltip, onTap }: { readonly icon: UiGlyph; readonly tooltip: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
      style={{ ...buttonReset, display: 'flex', alignItems: 'center', justifyContent: 'center', width: 32, height: 32 }}
    >
      <UiGlyphSvg glyph={icon} size={18} color={paleGold} />
    </button>
  );
}

export function MenuEntryButton({ label, onTap }: { readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        display: 'block',
        width: '100%',
        minHeight: hitLength(0),
        textAlign: 'center',
        padding: '10px 8px',
        margin: '4px 0',
        borderRadius: 6,
        background: 'rgba(212, 175, 55, 0.10)',
        border: `1px solid ${gold}`,
        color: parchment,
        fontSize: scaledFontSize(14),
      }}
    >
      {label}
    </button>
  );
}

export function SideTabButton({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        ...buttonReset,
        ...oneLine,
        display: 'block',
        width: '100%',
        minHeight: hitLength(0),
        padding: '8px 6px',
        marginBottom: 4,
        borderRadius: 5,
        background: selected ? tintGold : 'none',
        border: `1px solid ${selected ? gold : 'transparent'}`,
        color: selected ? parchment : 'rgba(240, 230, 210, 0.55)',
        fontWeight: selected ? 700 : 400,
        fontSize: scaledFontSize(12.5),
      }}
    >
      {label}
    </button>
  );
}

export function SettingsSectionCard({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        background: 'rgba(10, 12, 16, 0.82)',
        border: `1px solid ${faintGold}`,
        borderRadius: 6,
        padding: '8px 10px',
        marginBottom: 8,
        textAlign: 'left',
      }}
    >
      <div style={{ color: paleGold, fontSize: scaledFontSize(13), fontWeight: 600, marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

export function ClarityTierButton({
  label,
  selected,
  onTap,
  selectedColor = parchment,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** The label's colour when selected. */
  readonly selectedColor?: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      title={label}
      style={{
        ...buttonReset,
        ...oneLine,
        flex: '1 1 0',
        minHeight: hitLength(0),
        textAlign: 'center',
        padding: '6px 4px',
        borderRadius: 5,
        background: selected ? tintGold : 'rgba(255, 255, 255, 0.04)',
        border: `1px solid ${selected ? gold : 'rgba(212, 175, 55, 0.15)'}`,
        color: selected ? selectedColor : 'rgba(240, 230, 210, 0.6)',
        fontWeight: selected ? 700 : 400,
        fontSize: scaledFontSize(12),
      }}
    >
      {label}
    </button>
  );
}

/** A row of equally wide segments; `selectedIndex` outside the labels selects none. */
export function SegmentRow({
  labels,
  selectedIndex,
  onSelected,
}: {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
}) {
  return (
    <div role="group" style={{ display: 'flex', gap: 4, width: '100%' }}>
      {labels.map((label, i) => (
        <ClarityTierButton key={i} label={label} selected={i === selectedIndex} onTap={() => onSelected(i)} />
      ))}
    </div>
  );
}

export function SegmentSetting({
  title,
  labels,
  selectedIndex,
  onSelected,
  description,
}: {
  readonly title: string;
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
  readonly description: string;
}) {
  return (
    <div role="group" aria-label={title} style={{ marginBottom: 8 }}>
      <div style={{ color: paleGold, fontSize: scaledFontSize(12), marginBottom: 4 }}>{title}</div>
      <SegmentRow labels={labels} selectedIndex={selectedIndex} onSelected={onSelected} />
      {description !== '' && <div style={{ color: grey, fontSize: scaledFontSize(10), marginTop: 3 }}>{description}</div>}
    </div>
  );
}

export function FilterOption({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: hitLength(0),
        padding: '6px 8px',
        marginBottom: 4,
        borderRadius: 5,
        background: selected ? tintGold : 'none',
        border: `1px solid ${selected ? gold : faintGold}`,
        color: parchment,
        fontSize: scaledFontSize(12),
      }}
    >
      <UiGlyphSvg glyph={selected ? 'radioOn' : 'radioOff'} size={14} color={selected ? paleGold : grey} />
      <span style={{ ...oneLine, flex: 1 }}>{label}</span>
    </button>
  );
}

/** A dense switch row: title (and an optional subtitle) with a switch at the right. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  disabled = false,
}: {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly disabled?: boolean;
}) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', minHeight: hitLength(0), boxSizing: 'border-box', cursor: disabled ? 'default' : 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: paleGold, fontSize: scaledFontSize(12) }}>{title}</span>
        {subtitle !== undefined && <span style={{ display: 'block', color: grey, fontSize: scaledFontSize(10) }}>{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-label={title}
        checked={value}
        disabled={disabled}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        style={{ accentColor: gold, width: 34, height: 18 }}
      />
    </label>
  );
}

/** Diameter of the slider's thumb. */
const sliderThumbSize = 14;

// The range input is drawn by the theme: its track takes the theme's height and
// colours (the active part up to the thumb's centre), its thumb the theme's
// colour. Custom properties on each input carry the values.
const sliderCss = `
.korvast-slider { -webkit-appearance: none; appearance: none; background: transparent; margin: 0; padding: 0; cursor: pointer; }
.korvast-slider:disabled { cursor: default; }
.korvast-slider:focus { outline: none; }
.korvast-slider:focus-visible { outline: 1px solid var(--slider-active); outline-offset: 2px; }
.korvast-slider::-webkit-slider-runnable-track {
  height: var(--slider-track); border-radius: var(--slider-track);
  background: linear-gradient(to right, var(--slider-active) 0, var(--slider-active) var(--slider-stop), var(--slider-inactive) var(--slider-stop), var(--slider-inactive) 100%);
}
.korvast-slider::-webkit-slider-thumb {
  -webkit-appearance: none; appearance: none; border: none; border-radius: 50%;
  width: ${sliderThumbSize}px; height: ${sliderThumbSize}px; background: var(--slider-thumb);
  margin-top: calc((var(--slider-track) - ${sliderThumbSize}px) / 2);
}
.korvast-slider::-moz-range-track { height: var(--slider-track); border-radius: var(--slider-track); background: var(--slider-inactive); }
.korvast-slider::-moz-range-progress { height: var(--slider-track); border-radius: var(--slider-track); background: var(--slider-active); }
.korvast-slider::-moz-range-thumb { border: none; border-radius: 50%; width: ${sliderThumbSize}px; height: ${sliderThumbSize}px; background: var(--slider-thumb); }
`;

/** The grid value nearest to v, without the float noise of min + k × step. */
function snapToGrid(v: number, min: number, step: number): number {
  return Number((min + Math.round((v - min) / step) * step).toFixed(10));
}

/**
 * The value one grid step from v, up or down; a value between two steps goes
 * to the neighbouring step on that side.
 */
export function sliderKeyStep(v: number, min: number, max: number, divisions: number, up: boolean): number {
  const step = (max - min) / divisions;
  const k = (v - min) / step;
  const next = up ? Math.floor(k + 1e-9) + 1 : Math.ceil(k - 1e-9) - 1;
  return Math.min(max, Math.max(min, snapToGrid(min + next * step, min, step)));
}

/**
 * A slider in the panel's look. `onChanged` hears every value while dragging;
 * `onChangeEnd` hears the value once the drag ends. With `divisions` it only
 * reports values on its grid, yet its thumb stands where the value is, also
 * between two steps: the input itself has no step that would snap it.
 */
export function PanelSlider({
  label,
  min,
  max,
  divisions,
  value,
  onChanged,
  onChangeEnd,
  disabled = false,
  theme = panelSliderTheme,
}: {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly divisions?: number;
  readonly value: number;
  readonly onChanged?: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly disabled?: boolean;
  readonly theme?: SliderTheme;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const step = divisions !== undefined && divisions > 0 ? (max - min) / divisions : null;
  const handlers = useRef({ onChanged, onChangeEnd, step, min, max, divisions });
  handlers.current = { onChanged, onChangeEnd, step, min, max, divisions };
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      const h = handlers.current;
      const v = Number(el.value);
      return h.step !== null ? snapToGrid(v, h.min, h.step) : v;
    };
    // Input events come with every movement; the change event once, when the drag is released.
    const onInput = () => handlers.current.onChanged?.(read());
    const onEnd = () => handlers.current.onChangeEnd?.(read());
    // Without a native step the arrow keys would move by an arbitrary amount:
    // on a grid they go to the next step on their side.
    const onKey = (e: KeyboardEvent) => {
      const h = handlers.current;
      if (h.step === null || h.divisions === undefined || el.disabled) return;
      const v = Number(el.value);
      let next: number;
      if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = sliderKeyStep(v, h.min, h.max, h.divisions, true);
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = sliderKeyStep(v, h.min, h.max, h.divisions, false);
      else if (e.key === 'Home') next = h.min;
      else if (e.key === 'End') next = h.max;
      else return;
      e.preventDefault();
      if (next === v) return;
      el.value = String(next);
      h.onChanged?.(next);
      h.onChangeEnd?.(next);
    };
    el.addEventListener('input', onInput);
    el.addEventListener('change', onEnd);
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('input', onInput);
      el.removeEventListener('change', onEnd);
      el.removeEventListener('keydown', onKey);
    };
  }, []);
  const shown = Math.min(max, Math.max(min, value));
  const fraction = max > min ? (shown - min) / (max - min) : 0;
  const half = sliderThumbSize / 2;
  const vars = {
    '--slider-track': `${theme.trackHeight}px`,
    '--slider-active': disabled ? theme.disabled : theme.activeTrack,
    '--slider-inactive': disabled ? theme.disabled : theme.inactiveTrack,
    '--slider-thumb': disabled ? theme.disabled : theme.thumb,
    '--slider-fraction': String(fraction),
    // The thumb's centre travels from half a thumb in to half a thumb before the end.
    '--slider-stop': `calc(${half}px + ${fraction} * (100% - ${sliderThumbSize}px))`,
  } as CSSProperties;
  return (
    <>
      <style href="korvast-panel-slider" precedence="default">
        {sliderCss}
      </style>
      <input
        ref={ref}
        type="range"
        className="korvast-slider"
        aria-label={label}
        min={min}
        max={max}
        step="any"
        value={shown}
        disabled={disabled}
        onChange={ignoreReactChange}
        style={{ ...vars, flex: 1, minWidth: 0, height: hitLength(Math.max(theme.trackHeight, sliderThumbSize) + 10) }}
      />
    </>
  );
}

const ignoreReactChange = (): void => {};

/**
 * A tappable check box with its label on one line: a ticked or empty box and
 * the label in the given colour. While not enabled it shows its value and
 * ignores taps.
 */
export function CheckChip({
  label,
  value,
  onChanged,
  enabled,
  color,
  width,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled: boolean;
  readonly color: string;
  readonly width?: number | string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      aria-label={label}
      onClick={() => {
        if (enabled) onChanged(!value);
      }}
      style={{
        ...buttonReset,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        width: width ?? 'auto',
        maxWidth: '100%',
        minWidth: hitLength(0),
        minHeight: hitLength(0),
        padding: '3px 0',
        cursor: enabled ? 'pointer' : 'default',
        color,
        fontSize: scaledFontSize(12),
        textAlign: 'left',
      }}
    >
      <UiGlyphSvg glyph={value ? 'checkboxOn' : 'checkboxOff'} size={14} color={color} />
      <span style={{ ...oneLine, flex: 1 }}>{label}</span>
    </button>
  );
}

export function Caption({ children, size = 10 }: { readonly children?: ReactNode; readonly size?: number }) {
  return <div style={{ color: grey, fontSize: scaledFontSize(size), marginTop: 4 }}>{children}</div>;
}
