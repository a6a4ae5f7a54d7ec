// The "Names" tab of the interface section: which units show overhead names
// and bars, overlap, class colours, the bar's size, texture and border, the
// name text size and the target highlight, with live thumbnails painted by
// the nameplate bar painter. Every control writes one field at once.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useValue } from '../base/notifier';
import { roundHalfAwayFromZero } from '../base/num';
import { paintHealthBarBox } from '../hud/nameplates/nameplate_painter';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { UiGlyphSvg } from '../services/ui_glyphs';
import {
  NameplateBarTexture,
  nameplateBarTextureLabels,
  nameplateBarTextureValues,
  NameplateBorderStyle,
  nameplateBorderStyleLabels,
  nameplateBorderStyleValues,
  nameplateConfig,
  NameplateTargetStyle,
  nameplateTargetStyleLabels,
  nameplateTargetStyleValues,
  updateNameplateConfig,
  type NameplateConfigFields,
} from '../settings/nameplate_settings';
import { CheckChip, faintGold, gold, grey, PanelSlider, paleGold, SettingsSectionCard, tintGold, type SliderTheme, panelSliderTheme } from './settings_controls';

/** A check box: label, value and what a change does. */
export type CheckEntry = readonly [label: string, value: boolean, onChanged: (value: boolean) => void];

/**
 * Carries what the thumbnail painter needs plus the value to store when the card is chosen. The
 * value repeats one of the style fields, and which one depends on the grid, so the type parameter
 * lets a single grid component serve textures, borders and target styles.
 */
export interface StyleOption<T> {
  readonly border: NameplateBorderStyle;
  /**
   * True only in the target style list, where the sample has to be painted as the current target
   * for the style to apply.
   */
  readonly isTarget: boolean;
  readonly label: string;
  readonly targetStyle: NameplateTargetStyle;
  readonly texture: NameplateBarTexture;
  readonly value: T;
}

/**
 * Builds the change handler for one field, with the type parameter tying the accepted value to
 * that field's type. The copy starts from the config handed to the updater, so the other fields
 * are kept. The cast is needed because TypeScript widens a computed key to a plain string index.
 */
function set<K extends keyof NameplateConfigFields>(field: K): (v: NameplateConfigFields[K]) => void {
  return (v) => updateNameplateConfig((c) => c.copyWith({ [field]: v } as Partial<NameplateConfigFields>));
}

export function NameplateCheckBox({
  label,
  value,
  onChanged,
  enabled,
  width,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled: boolean;
  readonly width?: number;
}) {
  // Disabled is tested before the value, so a ticked box under an unticked parent turns pale grey
  // instead of gold. The tick itself stays, because the value is passed on unchanged.
  const color = !enabled ? 'rgba(158, 158, 158, 0.45)' : value ? gold : grey;
  return <CheckChip label={label} value={value} onChanged={onChanged} enabled={enabled} color={color} width={width} />;
}

/**
 * The parent's value becomes the enabled state of its children, while their own flags stay
 * untouched. This mirrors the display rules: showsOverheadNameForConfig shows a friendly pet's
 * name only if both the friendly player flag and the friendly pet flag are on, so a child alone
 * would have no effect.
 */
export function NameplateTreeColumn({
  label,
  value,
  onChanged,
  children,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly children: readonly CheckEntry[];
}) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <NameplateCheckBox label={label} value={value} onChanged={onChanged} enabled />
      {children.map(([l, v, c], i) => (
        <div key={i} style={{ paddingLeft: 18 }}>
          <NameplateCheckBox label={l} value={v} onChanged={c} enabled={value} />
        </div>
      ))}
    </div>
  );
}

/**
 * Boxes have a fixed width of 146 and wrap, so two fit side by side from a width of 292. Index
 * keys are enough because the callers pass their entries in a fixed order.
 */
export function NameplateCheckGrid({ entries }: { readonly entries: readonly CheckEntry[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', marginBottom: 6 }}>
      {entries.map(([l, v, c], i) => (
        <NameplateCheckBox key={i} label={l} value={v} onChanged={c} enabled width={146} />
      ))}
    </div>
  );
}

/** Columns and card width of a style grid of n options in the width w. */
export function styleGridLayout(n: number, w: number): { columns: number; cardWidth: number } {
  // Decides how many cards the width is divided among. The grid itself wraps freely, so this
  // number affects the layout only through the card width.
  let columns: number;
  // The lower bound of one keeps an empty option list from leading to a division by zero below.
  // Five options at this width still get four columns, and the fifth card wraps.
  if (w >= 340) columns = Math.min(4, Math.max(1, n));
  else columns = n === 3 && w >= 260 ? 3 : 2;
  // Takes the gaps between the columns off before dividing; the 6 must match the gap set in
  // NameplateStyleGrid. Five options at 340 give (340 - 18) / 4 = 80.5, and three at 260 give
  // about 82.7. At a width of 120, two columns would get 57 each, so the minimum of 72 applies and
  // the cards wrap to one per row. A single option at 340 is capped at 200.
  const cardWidth = Math.min(200, Math.max(72, (w - (columns - 1) * 6) / columns));
  return { columns, cardWidth };
}

/** The thumbnail strip of a style card: one sample bar at 78 % in red. */
export function StyleThumb({ option, width }: { readonly option: StyleOption<unknown>; readonly width: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The fields are unpacked so that the effect can depend on them one by one. The tab builds new
  // option objects on every render, so depending on the option itself would repaint every
  // thumbnail each time.
  const { texture, border, isTarget, targetStyle } = option;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') ?? null;
    // Without a canvas context nothing is painted and only the strip's background shows.
    if (canvas === null || ctx === null) return;
    // Falls back to 1 where the ratio is missing or zero.
    const dpr = globalThis.devicePixelRatio || 1;
    // The backing store is sized in device pixels while the style keeps the size in CSS pixels,
    // which keeps the bar sharp on dense screens. A width of 78.5 at a ratio of 2 gives 157 by 56
    // pixels. Assigning a size also resets the context, so the transform has to be set afterwards.
    canvas.width = Math.max(1, Math.round(width * dpr));
    canvas.height = Math.round(28 * dpr);
    // From here on, coordinates are CSS pixels. The call replaces the transform instead of
    // multiplying it, so repaints do not add up.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, 28);
    // The bar takes 66% of the strip within fixed limits: a strip of 78.5 gives about 51.8, while
    // one of 198 would give about 130.7 and is held at 82.
    const w = Math.min(82, Math.max(36, 0.66 * width));
    const h = 11;
    // Half of the remaining space goes on each side, which puts the top at (28 - 11) / 2 = 8.5.
    paintHealthBarBox({ left: (width - w) / 2, top: (28 - h) / 2, width: w, height: h }, texture, 0xffff2424, border, ctx, isTarget, 0.78, 0.95, targetStyle);
  }, [texture, border, isTarget, targetStyle, width]);
  return <canvas ref={ref} data-testid="nameplate-style-thumb" style={{ display: 'block', width, height: 28, background: 'rgba(4, 5, 8, 0.95)' }} />;
}

/**
 * The thumbnail is 2 narrower than the card to leave room for the border of 1 on each side. The
 * cast to an unknown value type is harmless because the thumbnail never reads the value. Selection
 * is also exposed through aria-pressed and a check glyph, so it does not depend on colour alone.
 */
export function NameplateStyleCard<T>({
  option,
  selected,
  width,
  onTap,
}: {
  readonly option: StyleOption<T>;
  readonly selected: boolean;
  readonly width: number;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={option.label}
      onClick={onTap}
      style={{
        width,
        padding: 0,
        font: 'inherit',
        cursor: 'pointer',
        borderRadius: 5,
        overflow: 'hidden',
        background: selected ? tintGold : 'rgba(10, 12, 16, 0.9)',
        border: `1px solid ${selected ? gold : faintGold}`,
      }}
    >
      <StyleThumb option={option as StyleOption<unknown>} width={width - 2} />
      <div
        style={{
          padding: '3px 4px',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: selected ? gold : 'rgba(240, 230, 210, 0.7)',
          fontWeight: selected ? 700 : 400,
          fontSize: scaledFontSize(11),
        }}
      >
        {selected && (
          <>
            <UiGlyphSvg glyph="check" size={11} color={gold} />{' '}
          </>
        )}
        {option.label}
      </div>
    </button>
  );
}

/** A grid of style cards laid out by the width it is given. */
export function NameplateStyleGrid<T>({
  options,
  selected,
  onChanged,
}: {
  readonly options: readonly StyleOption<T>[];
  readonly selected: T;
  readonly onChanged: (value: T) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Used for the first render, before the element can be measured, and kept for good where
  // ResizeObserver does not exist. At 340 the layout takes its wide branch.
  const [width, setWidth] = useState(340);
  useEffect(() => {
    const el = ref.current;
    // The existence test covers environments without layout support; there even the single
    // measurement below is skipped.
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const w = el.clientWidth;
      // An element that is not laid out reports zero. Ignoring that keeps the last good width
      // instead of shrinking the cards to their minimum.
      if (w > 0) setWidth(w);
    };
    // Measures once right after mounting, then leaves later changes to the observer. A resize that
    // alters only the height sets the same width again, which causes no new layout.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // The effect has no dependencies, so one observer lives as long as the grid and is released
    // when the grid unmounts.
    return () => ro.disconnect();
  }, []);
  const { cardWidth } = styleGridLayout(options.length, width);
  // The selected card is found by strict equality, so option values must be primitives or the very
  // same objects as the stored value.
  return (
    <div ref={ref} role="group" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
      {options.map((o, i) => (
        <NameplateStyleCard key={i} option={o} selected={o.value === selected} width={cardWidth} onTap={() => onChanged(o.value)} />
      ))}
    </div>
  );
}

/**
 * The caller formats the text, so each slider picks its own unit and precision. The step is the
 * range over the divisions: (160 - 50) / 22 = 5 for the bar width, 1 for the bar height and the
 * font size, and 0.6 / 12 = 0.05 for the target scale, which is why that one shows two decimals.
 */
function NpSlider({
  label,
  value,
  min,
  max,
  divisions,
  text,
  onChanged,
  theme,
}: {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly text: string;
  readonly onChanged: (v: number) => void;
  readonly theme: SliderTheme;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 }}>
      <span style={{ color: paleGold, fontSize: scaledFontSize(12), minWidth: 56 }}>{label}</span>
      <PanelSlider label={label} min={min} max={max} divisions={divisions} value={value} onChanged={onChanged} theme={theme} />
      <span style={{ color: paleGold, fontSize: scaledFontSize(11), minWidth: 44, textAlign: 'right' }}>{text}</span>
    </div>
  );
}

/**
 * Label pairs hold the Chinese text first and the English second, the argument order of
 * AppLocale.tr.
 */
const tr = (pair: readonly [string, string]) => AppLocale.tr(pair[0], pair[1]);
const caption = (text: string): ReactNode => <div style={{ color: grey, fontSize: scaledFontSize(11), margin: '4px 0' }}>{text}</div>;

/**
 * Every control reads the same config snapshot and writes through set, so one change renders the
 * whole tab again. The thumbnails still repaint only when a style field or width of their own has
 * changed.
 */
export function InterfaceNamesTab({ sliderTheme = panelSliderTheme }: { readonly sliderTheme?: SliderTheme }) {
  useAppLocale();
  const c = useValue(nameplateConfig);
  // These three labels are shared by the four tree columns and are looked up during render, so
  // they follow a language change.
  const pets = AppLocale.tr('宠物', 'Pets');
  const guardians = AppLocale.tr('守护者', 'Guardians');
  const totems = AppLocale.tr('图腾', 'Totems');
  // Each card varies the texture and takes the border and target style from the current config, so
  // the thumbnails preview the combination the player would get. Labels are matched by index, so
  // the label list must keep the order of the value list; the same holds for the two lists below.
  const textures: StyleOption<NameplateBarTexture>[] = nameplateBarTextureValues.map((t, i) => ({
    texture: t,
    border: c.borderStyle,
    isTarget: false,
    targetStyle: c.targetStyle,
    label: tr(nameplateBarTextureLabels[i]!),
    value: t,
  }));
  // Here the border varies and the texture is the current one, so picking another texture repaints
  // these thumbnails too.
  const borders: StyleOption<NameplateBorderStyle>[] = nameplateBorderStyleValues.map((b, i) => ({
    texture: c.barTexture,
    border: b,
    isTarget: false,
    targetStyle: c.targetStyle,
    label: tr(nameplateBorderStyleLabels[i]!),
    value: b,
  }));
  // The target flag is set on these options only, so the samples are painted with the highlight
  // that is being chosen.
  const targets: StyleOption<NameplateTargetStyle>[] = nameplateTargetStyleValues.map((s, i) => ({
    texture: c.barTexture,
    border: c.borderStyle,
    isTarget: true,
    targetStyle: s,
    label: tr(nameplateTargetStyleLabels[i]!),
    value: s,
  }));
  return (
    <div>
      <SettingsSectionCard title={AppLocale.tr('名字', 'Names')}>
        <NameplateCheckGrid
          entries={[
            [AppLocale.tr('NPC名字', 'NPC Names'), c.showNpcNames, set('showNpcNames')],
            [AppLocale.tr('小伙伴', 'Critters & Companions'), c.showCritterNames, set('showCritterNames')],
          ]}
        />
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <NameplateTreeColumn
            label={AppLocale.tr('友方玩家', 'Friendly Players')}
            value={c.showFriendlyPlayerNames}
            onChanged={set('showFriendlyPlayerNames')}
            children={[
              [pets, c.showFriendlyPetNames, set('showFriendlyPetNames')],
              [guardians, c.showFriendlyGuardianNames, set('showFriendlyGuardianNames')],
              [totems, c.showFriendlyTotemNames, set('showFriendlyTotemNames')],
            ]}
          />
          <NameplateTreeColumn
            label={AppLocale.tr('敌方玩家', 'Enemy Players')}
            value={c.showEnemyPlayerNames}
            onChanged={set('showEnemyPlayerNames')}
            children={[
              [pets, c.showEnemyPetNames, set('showEnemyPetNames')],
              [guardians, c.showEnemyGuardianNames, set('showEnemyGuardianNames')],
              [totems, c.showEnemyTotemNames, set('showEnemyTotemNames')],
            ]}
          />
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('血条', 'Nameplates')}>
        <NameplateCheckBox
          label={AppLocale.tr('允许血条重叠', 'Allow Overlapping Nameplates')}
          value={c.allowOverlap}
          onChanged={set('allowOverlap')}
          enabled
        />
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <NameplateTreeColumn
            label={AppLocale.tr('友方单位', 'Friendly Units')}
            value={c.showFriendlyUnits}
            onChanged={set('showFriendlyUnits')}
            children={[
              [pets, c.showFriendlyPets, set('showFriendlyPets')],
              [guardians, c.showFriendlyGuardians, set('showFriendlyGuardians')],
              [totems, c.showFriendlyTotems, set('showFriendlyTotems')],
            ]}
          />
          <NameplateTreeColumn
            label={AppLocale.tr('敌对单位', 'Enemy Units')}
            value={c.showEnemyUnits}
            onChanged={set('showEnemyUnits')}
            children={[
              [pets, c.showEnemyPets, set('showEnemyPets')],
              [guardians, c.showEnemyGuardians, set('showEnemyGuardians')],
              [totems, c.showEnemyTotems, set('showEnemyTotems')],
            ]}
          />
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('血条设置', 'Bar Size')}>
        <NpSlider
          label={AppLocale.tr('长度', 'Width')}
          value={c.barWidth}
          min={50}
          max={160}
          divisions={22}
          text={`${roundHalfAwayFromZero(c.barWidth)} px`}
          onChanged={set('barWidth')}
          theme={sliderTheme}
        />
        <NpSlider
          label={AppLocale.tr('宽度', 'Height')}
          value={c.barHeight}
          min={4}
          max={20}
          divisions={16}
          text={`${roundHalfAwayFromZero(c.barHeight)} px`}
          onChanged={set('barHeight')}
          theme={sliderTheme}
        />
        {caption(AppLocale.tr('材质', 'Texture'))}
        <NameplateStyleGrid options={textures} selected={c.barTexture} onChanged={set('barTexture')} />
        {caption(AppLocale.tr('边框', 'Border'))}
        <NameplateStyleGrid options={borders} selected={c.borderStyle} onChanged={set('borderStyle')} />
        <NameplateCheckGrid
          entries={[
            [AppLocale.tr('敌方玩家职业色', 'Class Colors on Enemy Players'), c.enemyClassColors, set('enemyClassColors')],
            [AppLocale.tr('友方玩家职业色', 'Class Colors on Friendly Players'), c.friendlyClassColors, set('friendlyClassColors')],
          ]}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('姓名板文字', 'Nameplate Text')}>
        <NpSlider
          label={AppLocale.tr('文字大小', 'Font Size')}
          value={c.nameFontSize}
          min={8}
          max={20}
          divisions={12}
          text={`${roundHalfAwayFromZero(c.nameFontSize)} pt`}
          onChanged={set('nameFontSize')}
          theme={sliderTheme}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('目标设置', 'Target Highlight')}>
        {caption(AppLocale.tr('目标样式', 'Target Style'))}
        <NameplateStyleGrid options={targets} selected={c.targetStyle} onChanged={set('targetStyle')} />
        <NpSlider
          label={AppLocale.tr('目标缩放', 'Target Scale')}
          value={c.targetScale}
          min={1.0}
          max={1.6}
          divisions={12}
          text={`${c.targetScale.toFixed(2)}\u00d7`}
          onChanged={set('targetScale')}
          theme={sliderTheme}
        />
      </SettingsSectionCard>
    </div>
  );
}
