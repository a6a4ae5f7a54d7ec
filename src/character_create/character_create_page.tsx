// The character creation page: the races by faction, the gender and the
// racial traits on the left, the live preview with the name field in the
// centre, the classes, the appearance steppers and "Accept" on the right.
// Wide screens show three columns; narrow ones one scrolling column.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import { useListenable } from '../base/notifier';
import type { ClassDto, RaceDto } from '../core_bridge/api/records';
import { classColorOf, classIconAsset, raceIconAsset, useAssetImage } from '../hud/icons';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { scaledFontSize, useMediaQuery } from '../services/media_query';
import { UiGlyphSvg } from '../services/ui_glyphs';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { Spinner } from '../characters/spinner';
import { CharCreatePreview } from './char_create_preview';
import type { PreviewEnvironment } from './char_create_preview_state';
import { appearanceRows, CharacterCreateModel, type AppearanceIndexField } from './character_create_model';
import {
  azureColor, crimsonColor, facialFeatureLabel, hairColorLabel, hairStyleLabel, racialTraits, selectionGold,
} from './character_create_tables';

/**
 * Inclusive, and measured on the space left inside the safe area: a page of exactly 640 gets the
 * three columns.
 */
export const wideMinWidth = 640;
/**
 * Exclusive: 429 is compact and 430 is not.
 */
export const compactBelowHeight = 430;
/**
 * Limits the three columns together; on wider screens they stay centred and the rest shows the
 * backdrop.
 */
export const maxPageWidth = 1440;

/**
 * Colours are numbers with the alpha in the top byte, turned into CSS by cssColor. An alpha of
 * 0xff is opaque, and the 0xcc of the panel background is 80 percent, so the backdrop shows
 * through.
 */
const bodyText = 0xffece5d1;
const mutedText = 0xff88a096;
const panelBg = 0xcc13221c;
const panelBorder = 0xff3e5448;
const gold = selectionGold;
/**
 * Links the filter drawn once by the page to the class tiles that refer to it by url. Ids are
 * shared by the whole document, so it has to be unique there.
 */
const greyscaleFilterId = 'korvast-char-create-grey';
// Luminance weights of the disabled class tiles.
const greyMatrix = ['0.2126 0.7152 0.0722 0 0', '0.2126 0.7152 0.0722 0 0', '0.2126 0.7152 0.0722 0 0', '0 0 0 1 0'].join(' ');

export interface CharacterCreatePageProps {
  /** Closes the page after a created character. */
  readonly onCreated: () => void;
  /** The preview's surroundings (tests). */
  readonly previewEnvironment?: Partial<PreviewEnvironment>;
}

/** Text sizes of the side panels, following the panel height h. */
export function panelFonts(h: number) {
  // Takes the share f of the height and keeps it between lo and hi. At h = 540 the race text is
  // 0.022 * 540 = 11.88 and stays so, while the trait text, 10.26, is raised to 10.5.
  const c = (f: number, lo: number, hi: number) => clamp(f * h, lo, hi);
  return {
    faction: c(0.024, 11.5, 14.5),
    race: c(0.022, 11, 13.5),
    gender: c(0.021, 11.5, 14),
    traitsHeading: c(0.021, 11.5, 14),
    trait: c(0.019, 10.5, 13),
    className: c(0.022, 11, 13.5) + 1.5,
    appearanceHeading: c(0.022, 12, 14.5),
    appearanceRow: c(0.02, 11, 13.5),
    accept: c(0.022, 13, 15.5),
  };
}
/**
 * Derived from panelFonts, so a size added there is known to the panels without a second list.
 */
type Fonts = ReturnType<typeof panelFonts>;

/** The layout for the space the page gets: three columns from 640 wide, compact below 430 high; one column below 640. */
export function createPageLayout(width: number, height: number): { readonly wide: boolean; readonly compact: boolean } {
  const wide = width >= wideMinWidth;
  // A narrow page is compact at any height; a wide one only when it is low. So 639 x 700 and 900 x
  // 429 are both compact, for different reasons.
  return { wide, compact: !wide || height < compactBelowHeight };
}

/**
 * Ties a model to the life of the page: created once, listened to while mounted, started and
 * disposed by the effect.
 */
function useModel(onCreated: () => void): CharacterCreateModel {
  const closeRef = useRef(onCreated);
  // Renewed on each render, so the model, which keeps its first callback for good, still calls the
  // newest onCreated when a character has been created.
  closeRef.current = onCreated;
  // The initializer runs for the first render and the model is kept after that; building it in the
  // body would lose the selections on each redraw.
  const [model] = useState(() => new CharacterCreateModel(() => closeRef.current()));
  // Listening first, so that what the first load changes is drawn.
  useListenable(model);
  // The model stays the same object, so redraws do not start it again. On unmount dispose removes
  // the result listener and stops the timeout.
  useEffect(() => {
    model.init();
    return () => model.dispose();
  }, [model]);
  return model;
}

/**
 * Works out the space inside the safe area, picks the layout and hands the same model to both
 * panels and the preview overlay. A change in any of them notifies the model's listeners and
 * redraws the page from here.
 */
export function CharacterCreatePage({ onCreated, previewEnvironment }: CharacterCreatePageProps) {
  const model = useModel(onCreated);
  const locale = useAppLocale();
  const media = useMediaQuery();
  // The safe area, whatever the keyboard covers: the page does not shrink for it.
  const pad = media.viewPadding;
  // The limits apply to what is left: a screen 660 wide with 20 of padding on each side has 620
  // and gets one column. The maximum with 0 keeps a tiny window from giving a negative size.
  const width = Math.max(0, media.size.width - pad.left - pad.right);
  const height = Math.max(0, media.size.height - pad.top - pad.bottom);
  const { wide, compact } = createPageLayout(width, height);
  const margin = compact ? 8 : 14;
  const gap = compact ? 8 : 14;
  // The preview gets the resolved values, not the indexes. They come from the same method that
  // fills the create request, so what is shown is what is sent.
  const a = model._appearanceValues();

  // The preview supplies the two rotate actions and the page supplies the rest, so the name field
  // and message can lie over the picture without the preview knowing the model.
  const overlay = (rotateLeft: () => void, rotateRight: () => void) => <PreviewOverlay model={model} compact={compact} rotateLeft={rotateLeft} rotateRight={rotateRight} />;
  const preview = (
    <CharCreatePreview
      raceId={model._raceId} sex={model._sex} classId={model._classId}
      skin={a.skin} face={a.face} hairStyle={a.hairStyle} hairColor={a.hairColor} facialHair={a.facialHair}
      overlayBuilder={overlay} environment={previewEnvironment}
    />
  );

  // A tap outside the name field takes the keyboard away.
  const onPointerDown = (e: React.PointerEvent) => {
    const active = document.activeElement;
    // A tap on the focused field itself must not blur it, or the caret could not be placed. Other
    // kinds of focused elements, such as buttons, are left alone.
    if (active instanceof HTMLInputElement && e.target !== active) active.blur();
  };

  let body: ReactNode;
  if (wide) {
    // The height between the margins, which the side panels fill: 700 - 2 * 14 = 672, or 429 - 2 *
    // 8 = 413 when compact.
    const h = height - 2 * margin;
    const fonts = panelFonts(h);
    body = (
      <div data-testid="char-create-layout" data-layout="wide" data-compact={compact ? 'true' : 'false'}
        style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ display: 'flex', gap, width: '100%', maxWidth: maxPageWidth, height: '100%', padding: margin, boxSizing: 'border-box' }}>
          <div style={{ flex: 32, minWidth: 0, display: 'flex' }}>
            <LeftPanel model={model} locale={locale} fonts={fonts} compact={compact} scrollable />
          </div>
          <div style={{ flex: 38, minWidth: 0 }}>{preview}</div>
          <div style={{ flex: 30, minWidth: 0, display: 'flex' }}>
            <RightPanel model={model} locale={locale} fonts={fonts} compact={compact} scrollable />
          </div>
        </div>
      </div>
    );
  } else {
    // The column scrolls and its panels grow with their content, so there is no panel height to
    // follow. The fixed 540 gives, for example, 11.88 for race names and the lower bound of 13 for
    // the accept button.
    const fonts = panelFonts(540);
    body = (
      <div data-testid="char-create-layout" data-layout="narrow" data-compact="true"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: margin, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap }}>
        <div style={{ height: Math.min(360, 0.48 * height), flex: 'none' }}>{preview}</div>
        <LeftPanel model={model} locale={locale} fonts={fonts} compact scrollable={false} />
        <RightPanel model={model} locale={locale} fonts={fonts} compact scrollable={false} />
      </div>
    );
  }

  // The backdrop fills the whole screen and only the content is moved inside the safe area. The
  // svg takes up no space but has to be in the document, because the locked class tiles look up
  // its filter by id.
  return (
    <div data-testid="character-create-page" onPointerDown={onPointerDown} style={{ position: 'absolute', inset: 0 }}>
      <AppPageBackdrop
        child={
          <div style={{ position: 'absolute', left: pad.left, top: pad.top, right: pad.right, bottom: pad.bottom }}>
            {body}
            <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
              <filter id={greyscaleFilterId} colorInterpolationFilters="sRGB">
                <feColorMatrix type="matrix" values={greyMatrix} />
              </filter>
            </svg>
          </div>
        }
      />
    </div>
  );
}

/**
 * What both side panels need, whichever layout they stand in.
 */
interface PanelProps {
  readonly model: CharacterCreateModel;
  /**
   * Handed to the table functions for traits and row labels, which take the language as an
   * argument.
   */
  readonly locale: string;
  readonly fonts: Fonts;
  readonly compact: boolean;
  /**
   * True in the three columns, where the panel has a fixed height, its rows share the space and
   * the traits scroll inside it. False in the single column, where rows have fixed heights and the
   * page itself scrolls.
   */
  readonly scrollable: boolean;
}

/**
 * The caller's style is spread last and so wins over the defaults here; the side panels use it to
 * fill their column.
 */
function Panel({ children, style, testId }: { readonly children: ReactNode; readonly style?: CSSProperties; readonly testId: string }) {
  return (
    <div data-testid={testId} style={{
      background: cssColor(panelBg), border: `1px solid ${cssColor(panelBorder)}`, borderRadius: 12, padding: 10, boxSizing: 'border-box',
      display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0, ...style,
    }}>
      {children}
    </div>
  );
}

// ---- Left panel

function LeftPanel({ model, locale, fonts, compact, scrollable }: PanelProps) {
  // Keeps the order in which the core lists the races. Only factions 0 and 1 are asked for below,
  // so a race with another number would not be drawn.
  const column = (faction: number) => model._races.filter((r) => r.faction === faction);
  // Each line also serves as its own React key, so the lines of one race must differ from each
  // other.
  const traits = racialTraits(model._raceId, locale);
  // With a fixed height the race columns take what the other parts leave, and the traits are held
  // to 42 percent so that a long list cannot push the tiles away.
  return (
    <Panel testId="char-create-left" style={scrollable ? { flex: 1, height: '100%' } : undefined}>
      <div style={{ display: 'flex', gap: 8, flex: scrollable ? 1 : undefined, minHeight: 0 }}>
        {[0, 1].map((faction) => (
          <div key={faction} data-testid={faction === 0 ? 'faction-azure' : 'faction-crimson'} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: compact ? 4 : 6 }}>
            <div style={{ color: cssColor(faction === 0 ? azureColor : crimsonColor), fontSize: scaledFontSize(fonts.faction), fontWeight: 700, textAlign: faction === 0 ? 'left' : 'right' }}>
              {faction === 0 ? AppLocale.tr('苍蓝', 'Azure') : AppLocale.tr('绯红', 'Crimson')}
            </div>
            {column(faction).map((race) => (
              <RaceTile key={race.raceId} model={model} race={race} mirrored={faction === 1} fonts={fonts} scrollable={scrollable} />
            ))}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {[0, 1].map((sex) => (
          <button
            key={sex}
            type="button"
            aria-pressed={model._sex === sex}
            onClick={() => model._selectSex(sex)}
            style={{ ...choiceButton(model._sex === sex), flex: 1, height: compact ? 30 : 36, fontSize: scaledFontSize(fonts.gender) }}
          >
            <UiGlyphSvg glyph={sex === 0 ? 'male' : 'female'} size={Math.round(fonts.gender * 1.15)} color="currentColor" /> {sex === 0 ? AppLocale.tr('男', 'Male') : AppLocale.tr('女', 'Female')}
          </button>
        ))}
      </div>
      <div data-testid="racial-traits" style={{ display: 'flex', flexDirection: 'column', gap: 4, minHeight: 0, maxHeight: scrollable ? '42%' : undefined }}>
        <div style={{ color: cssColor(gold), fontSize: scaledFontSize(fonts.traitsHeading), fontWeight: 600 }}>{AppLocale.tr('种族特长', 'Racial Traits')}</div>
        <div style={{ overflowY: scrollable ? 'auto' : 'visible', minHeight: 0 }}>
          {traits.map((line) => (
            <div key={line} style={{ color: cssColor(bodyText), fontSize: scaledFontSize(fonts.trait), lineHeight: 1.35 }}>{'• ' + line}</div>
          ))}
        </div>
      </div>
    </Panel>
  );
}

/**
 * The look shared by race tiles, gender buttons and the random button. Callers spread it first and
 * then set their own sizes, so properties they repeat replace the ones given here.
 */
function choiceButton(selected: boolean): CSSProperties {
  return {
    background: cssColor(selected ? 0xff1e382b : 0xff13221c),
    border: `${selected ? 2 : 1}px solid ${cssColor(selected ? gold : panelBorder)}`,
    boxShadow: selected ? `0 0 8px ${cssColor(0x99e8c46a)}` : undefined,
    color: cssColor(bodyText), borderRadius: 8, cursor: 'pointer', padding: '0 6px', minWidth: 0,
  };
}

/** A picture of the asset folder, or the fallback when there is none or it fails to load. */
function PictureOr({ path, size, fallback }: { readonly path: string | null; readonly size: number | string; readonly fallback: ReactNode }) {
  const url = useAssetImage(path);
  // Remembers the address that failed and not just that one did. When the path changes, the new
  // address differs from the stored one and gets its own attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The fallback stands in both while there is no address and after this address has failed.
  if (url === null || failed === url) return <>{fallback}</>;
  return <img src={url} alt="" draggable={false} onError={() => setFailed(url)} style={{ width: size, height: size, objectFit: 'cover', borderRadius: 6, display: 'block' }} />;
}

/**
 * One race as a button. Mirrored tiles, used for the right-hand faction, put the picture at the
 * outer edge and align the name to it.
 */
function RaceTile({ model, race, mirrored, fonts, scrollable }: { readonly model: CharacterCreateModel; readonly race: RaceDto; readonly mirrored: boolean; readonly fonts: Fonts; readonly scrollable: boolean }) {
  // Depends on the selected sex, as does the picture below, so a change of gender redraws the
  // tiles too.
  const name = model._raceDisplayName(race);
  const selected = race.raceId === model._raceId;
  // A stretched tile can be lower than 32 px, so the picture may shrink with it. In the single
  // column tiles are 36 high and a fixed 28 fits.
  const icon = scrollable ? 'min(32px, 100%)' : 28;
  // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. An empty name shows a question mark.
  const letter = (
    <span data-testid="race-icon-fallback" style={{ width: icon, height: icon, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: cssColor(gold), fontSize: scaledFontSize(fonts.race + 2) }}>
      {name === '' ? '?' : Array.from(name)[0]}
    </span>
  );
  return (
    <button
      type="button"
      data-testid="race-tile"
      data-race={race.raceId}
      title={name}
      aria-label={name}
      aria-pressed={selected}
      onClick={() => model._selectRace(race.raceId)}
      style={{
        ...choiceButton(selected), display: 'flex', flexDirection: mirrored ? 'row-reverse' : 'row', alignItems: 'center', gap: 6,
        height: scrollable ? undefined : 36, flex: scrollable ? 1 : 'none', minHeight: 0, overflow: 'hidden',
      }}
    >
      <PictureOr path={raceIconAsset(race.raceId, model._sex)} size={icon} fallback={letter} />
      <span style={{ flex: 1, minWidth: 0, textAlign: mirrored ? 'right' : 'left', fontSize: scaledFontSize(fonts.race), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
    </button>
  );
}

// ---- Right panel

function RightPanel({ model, locale, fonts, compact, scrollable }: PanelProps) {
  const rows: ClassDto[][] = [];
  // Cuts the list into rows of five: 10 classes give two full rows, 11 give a third with one tile.
  // The slice may run past the end, and an empty list gives no rows.
  for (let i = 0; i < model._classes.length; i += 5) rows.push(model._classes.slice(i, i + 5));
  // Must keep the order of appearanceRows, because the rows below take their label by position.
  // The last three depend on the race, and the facial one on the sex as well.
  const labels = [
    AppLocale.tr('肤色', 'Skin'),
    AppLocale.tr('脸型', 'Face'),
    hairStyleLabel(model._raceId, locale),
    hairColorLabel(model._raceId, locale),
    facialFeatureLabel(model._raceId, model._sex, locale),
  ];
  // Null before the first successful load; a spinner then takes the place of the rows, while
  // classes and the accept button are drawn regardless.
  const options = model._options;
  // Each stepper gets its index and count from the same row entry and reports back through
  // setIndex with that row's field, so a further row needs an entry there and a label here, but no
  // new code in between.
  return (
    <Panel testId="char-create-right" style={scrollable ? { flex: 1, height: '100%' } : undefined}>
      <div data-testid="class-grid" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gap: 6 }}>
            {row.map((c) => <ClassTile key={c.classId} model={model} cls={c} compact={compact} />)}
          </div>
        ))}
      </div>
      <div data-testid="class-name" style={{ color: cssColor(gold), fontSize: scaledFontSize(fonts.className), fontWeight: 700, textAlign: 'center' }}>{model.className}</div>
      <div style={{ height: 1, background: cssColor(panelBorder) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: cssColor(bodyText), fontSize: scaledFontSize(fonts.appearanceHeading), fontWeight: 600 }}>{AppLocale.tr('外观细节', 'Appearance')}</span>
        <button type="button" onClick={() => model._randomizeAppearance()} style={{ ...choiceButton(false), display: 'flex', alignItems: 'center', gap: 4, height: compact ? 26 : 30, borderRadius: 14, fontSize: scaledFontSize(fonts.appearanceRow) }}>
          <DiceIcon size={14} />
          {AppLocale.tr('随机', 'Random')}
        </button>
      </div>
      <div data-testid="appearance-rows" style={{ display: 'flex', flexDirection: 'column', gap: compact ? 4 : 6, flex: scrollable ? 1 : undefined, minHeight: 0 }}>
        {options === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}><Spinner color={cssColor(gold)} size={18} /></div>
        ) : (
          appearanceRows.map((row, i) => (
            <AppearanceStepper
              key={row.index}
              index={model[row.index]}
              label={labels[i]!}
              count={options[row.list].length}
              onChanged={(v) => model.setIndex(row.index as AppearanceIndexField, v)}
              fontSize={fonts.appearanceRow}
              scrollable={scrollable}
            />
          ))
        )}
      </div>
      <button
        type="button"
        data-testid="char-create-accept"
        disabled={model._submitting}
        onClick={() => model._submitCreate()}
        style={{
          height: compact ? 36 : 44, borderRadius: 10, border: `1px solid ${cssColor(gold)}`, cursor: model._submitting ? 'default' : 'pointer',
          background: `linear-gradient(to bottom, ${cssColor(0xffb8923a)}, ${cssColor(0xff7a5a1c)})`, color: cssColor(0xff1b1208),
          fontSize: scaledFontSize(fonts.accept), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none',
        }}
      >
        {model._submitting ? <Spinner color={cssColor(0xff1b1208)} size={18} /> : AppLocale.tr('同意创建', 'Accept')}
      </button>
    </Panel>
  );
}

function ClassTile({ model, cls, compact }: { readonly model: CharacterCreateModel; readonly cls: ClassDto; readonly compact: boolean }) {
  // The model makes the same test in _selectClass. Here it decides the look: a class the race may
  // not be is grey, faded and cannot be clicked.
  const allowed = model.allowedClasses.includes(cls.classId);
  // Compared by id, so the mark moves by itself when a race change makes the model pick another
  // class.
  const selected = cls.classId === model._classId;
  // Stands in when there is no picture. It takes the colour of the class, so tiles stay
  // distinguishable even where first letters are equal.
  const letter = (
    <span data-testid="class-icon-fallback" style={{ color: cssColor(classColorOf(cls.classId)), fontWeight: 700, fontSize: scaledFontSize(compact ? 15 : 18) }}>
      {cls.name === '' ? '?' : Array.from(cls.name)[0]}
    </span>
  );
  // The tile is square and as wide as its grid cell, so the picture is sized in percent and the
  // row height follows from the panel width.
  return (
    <button
      type="button"
      data-testid="class-tile"
      data-class={cls.classId}
      title={cls.name}
      aria-label={cls.name}
      aria-pressed={selected}
      disabled={!allowed}
      onClick={allowed ? () => model._selectClass(cls.classId) : undefined}
      style={{
        aspectRatio: '1 / 1', width: '100%', padding: 2, borderRadius: 8, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: cssColor(0xff13221c), cursor: allowed ? 'pointer' : 'default',
        border: selected ? `2px solid ${cssColor(gold)}` : `1px solid ${cssColor(panelBorder)}`,
        boxShadow: selected ? `0 0 10px ${cssColor(0xaae8c46a)}` : undefined,
        filter: allowed ? undefined : `url(#${greyscaleFilterId})`, opacity: allowed ? 1 : 0.34,
        pointerEvents: allowed ? undefined : 'none',
      }}
    >
      <PictureOr path={classIconAsset(cls.classId)} size="100%" fallback={letter} />
    </button>
  );
}

/**
 * Holds no state of its own: it shows the index it is given and passes the wanted one to
 * onChanged. The new position appears once the model has stored it and the page is redrawn.
 */
export function AppearanceStepper({ index, label, onChanged, count, fontSize, scrollable }: {
  readonly index: number; readonly label: string; readonly onChanged: (index: number) => void; readonly count: number; readonly fontSize: number; readonly scrollable: boolean;
}) {
  // With one value there is nowhere to go, and with none the remainder below would be taken by
  // zero. The disabled arrows rule out both cases.
  const enabled = count >= 2;
  // Counts from 1 for the reader: index 0 of 5 shows as 1/5. Without choices the label stands
  // alone. The two spaces survive because the span uses white-space pre.
  const text = count === 0 ? label : `${label}  ${index + 1}/${count}`;
  // Builds both arrows. Going back adds count - 1 and not -1, since a negative remainder stays
  // negative in JavaScript: from index 0 of 5 it gives 4 % 5 = 4, and forward from 4 it gives 5 %
  // 5 = 0.
  const arrow = (dir: -1 | 1) => (
    <button
      type="button"
      data-testid={dir < 0 ? 'stepper-prev' : 'stepper-next'}
      aria-label={dir < 0 ? '◀' : '▶'}
      disabled={!enabled}
      onClick={() => onChanged(dir < 0 ? (index + count - 1) % count : (index + 1) % count)}
      style={{ width: 30, height: '100%', minHeight: 26, border: 'none', background: 'transparent', cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.35, padding: 0 }}
    >
      <ChevronIcon dir={dir} />
    </button>
  );
  // In a fixed panel height the rows share the space evenly; in the scrolling column each is 34
  // high.
  return (
    <div data-testid="appearance-row" style={{
      display: 'flex', alignItems: 'center', gap: 4, borderRadius: 8, background: cssColor(0xff1a2c24), border: `1px solid ${cssColor(panelBorder)}`,
      height: scrollable ? undefined : 34, flex: scrollable ? 1 : 'none', minHeight: 0,
    }}>
      {arrow(-1)}
      <span data-testid="appearance-text" style={{ flex: 1, textAlign: 'center', whiteSpace: 'pre', color: cssColor(enabled ? bodyText : mutedText), fontSize: scaledFontSize(fontSize) }}>{text}</span>
      {arrow(1)}
    </div>
  );
}

// ---- Overlay over the preview

function PreviewOverlay({ model, compact, rotateLeft, rotateRight }: { readonly model: CharacterCreateModel; readonly compact: boolean; readonly rotateLeft: () => void; readonly rotateRight: () => void }) {
  // One size for the rotate buttons and the height of the name field, so the three stay level with
  // each other.
  const size = compact ? 34 : 38;
  // The direction affects the icon alone; which way the figure turns is decided by the action
  // passed in.
  const rotate = (label: string, action: () => void, dir: -1 | 1) => (
    <button type="button" title={label} aria-label={label} onClick={action} style={{
      width: size, height: size, flex: 'none', borderRadius: 8, border: `1px solid ${cssColor(panelBorder)}`, background: cssColor(0xcc13221c), cursor: 'pointer', padding: 0,
      display: 'flex', alignItems: 'center', justifyContent: 'center',
    }}>
      <RotateIcon dir={dir} />
    </button>
  );
  // The message comes first, above the field, and is left out entirely while empty. Its box shows
  // at most two lines and cuts off the rest. The field is locked while a request is open, so the
  // name cannot drift from the one sent.
  return (
    <div style={{ maxWidth: 320, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
      {model._message !== '' ? (
        <div role="alert" data-testid="char-create-message" style={{
          color: cssColor(0xffff8a8a), background: cssColor(0xdd2a0e0e), borderRadius: 8, padding: '6px 10px', textAlign: 'center', fontSize: scaledFontSize(13),
          display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
        }}>{model._message}</div>
      ) : null}
      <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        {rotate(AppLocale.tr('向左旋转', 'Rotate Left'), rotateLeft, -1)}
        <input
          type="text"
          data-testid="char-create-name"
          value={model._name}
          placeholder={AppLocale.tr('输入角色名字（2-12字符）', 'Character name (2-12)')}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          disabled={model._submitting}
          onChange={(e) => model.setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps the browser from doing anything of its own with the key.
              e.preventDefault();
              // Takes the same path as the accept button, so the name check and the guard against
              // a second request apply here too.
              model._submitCreate();
            }
          }}
          style={{
            flex: 1, minWidth: 0, height: size, boxSizing: 'border-box', textAlign: 'center', borderRadius: 8, border: `1px solid ${cssColor(panelBorder)}`,
            background: cssColor(0xe60e1914), color: cssColor(bodyText), fontSize: scaledFontSize(14), padding: '0 8px',
          }}
        />
        {rotate(AppLocale.tr('向右旋转', 'Rotate Right'), rotateRight, 1)}
      </div>
    </div>
  );
}

// ---- Drawn icons

function RotateIcon({ dir }: { readonly dir: -1 | 1 }) {
  // Drawn once for the left turn; the right turn is the same picture mirrored as a whole. The arc
  // is also mirrored within the picture, x becoming 24 - x, so it starts at 5 and not at 19, on
  // the side of the arrowhead.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: dir > 0 ? 'scaleX(-1)' : undefined }}>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke={cssColor(gold)} strokeWidth="2.2" strokeLinecap="round" transform="scale(-1 1) translate(-24 0)" />
      <path d="M3.5 3.5v5h5" fill="none" stroke={cssColor(gold)} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ChevronIcon({ dir }: { readonly dir: -1 | 1 }) {
  // The two paths are mirror images around x = 8, the middle of the box: the left one has its tip
  // at 5.5 and the right one at 10.5.
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true">
      <path d={dir < 0 ? 'M10.5 3 5.5 8l5 5' : 'M5.5 3l5 5-5 5'} fill="none" stroke={cssColor(gold)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function DiceIcon({ size }: { readonly size: number }) {
  // The dots use the dark colour of the buttons, so they look like holes in the gold square. The
  // three lie on its diagonal, with the middle one at the centre of the 16 by 16 box.
  const dot = (cx: number, cy: number) => <circle cx={cx} cy={cy} r="1.5" fill={cssColor(0xff13221c)} />;
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1.5" y="1.5" width="13" height="13" rx="3" fill={cssColor(gold)} />
      {dot(5, 5)}
      {dot(8, 8)}
      {dot(11, 11)}
    </svg>
  );
}
