// The state of the character creation page: the races, classes and
// appearance choices read from the core, the selections (indexes into the
// appearance lists, kept across reloads), the typed name and its checks, and
// one create request at a time, ended by the server's answer for this
// request, by an immediate refusal, by a throwing call or by the 8 s wait.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier } from '../base/notifier';
import { clamp } from '../base/num';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { AppearanceOptionsDto, ClassDto, RaceDto } from '../core_bridge/api/records';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { charCreateResult } from '../session/session_globals';
import { allowedClassesByRace, characterNameProblem, deathKnightClassId } from './character_create_tables';

/**
 * In milliseconds, counted from the moment the send call returns an empty reply. The Chinese
 * timeout text spells out 8 seconds, so the two must change together.
 */
export const createTimeoutMs = 8000;

/** The five resolved appearance values (never the indexes). */
export interface AppearanceValues {
  readonly skin: number;
  readonly face: number;
  readonly hairStyle: number;
  readonly hairColor: number;
  readonly facialHair: number;
}

/** The appearance rows in their order: the option list and the index field of each. */
export const appearanceRows = [
  { list: 'skins', index: '_skinIndex' },
  { list: 'faces', index: '_faceIndex' },
  { list: 'hairStyles', index: '_hairStyleIndex' },
  { list: 'hairColors', index: '_hairColorIndex' },
  { list: 'facialHairs', index: '_facialHairIndex' },
] as const;

export type AppearanceIndexField = (typeof appearanceRows)[number]['index'];

/**
 * Brings an index into a list of n entries: index 7 with n = 5 becomes 4. An empty list gives 0,
 * where n - 1 would be -1.
 */
const clampIndex = (index: number, n: number): number => (n >= 1 ? clamp(index, 0, n - 1) : 0);

/**
 * Holds the page's state and tells its listeners after each change. The field names without
 * private are read directly by the page's components, while changes go through the methods so that
 * a redraw follows.
 */
export class CharacterCreateModel extends ChangeNotifier {
  _name = '';
  _races: readonly RaceDto[] = [];
  _classes: readonly ClassDto[] = [];
  /**
   * Null until an appearance load succeeds. A later load that throws leaves the older lists in
   * place.
   */
  _options: AppearanceOptionsDto | null = null;
  /**
   * Race, sex and class together are the arguments of the appearance query, so a change of race or
   * sex reads the lists again, and a change of class does so in one case.
   */
  _raceId = 1;
  _sex = 0;
  _classId = 1;
  _skinIndex = 0;
  _faceIndex = 0;
  _hairStyleIndex = 0;
  _hairColorIndex = 0;
  _facialHairIndex = 0;
  _submitting = false;
  _message = '';
  /**
   * Start of the latest request on the app clock. Results stamped earlier than this belong to
   * something else and are ignored.
   */
  _requestAtMs = 0;
  _timeoutTimer: TimerHandle | null = null;
  private _mounted = false;
  /**
   * Kept in a field because removeListener must get the same function that addListener got.
   */
  private readonly _resultListener = () => this._onCharCreateResultChanged();

  /** `close` ends the page with a created character. */
  constructor(private readonly _close: () => void) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * A second call while mounted does nothing, so the result listener is not added twice.
   */
  init(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._loadDbcData();
    charCreateResult.addListener(this._resultListener);
  }

  /**
   * Clears _mounted first, so that nothing running during the teardown can notify listeners.
   */
  override dispose(): void {
    this._mounted = false;
    charCreateResult.removeListener(this._resultListener);
    this._cancelTimer();
    super.dispose();
  }

  private _changed(): void {
    if (this._mounted) this.notifyListeners();
  }

  // ---- Loading

  _loadDbcData(): void {
    try {
      // Both lists are read before either is stored. If the second call throws, the page keeps its
      // old pair and not a mix.
      const races = character.characterRaces();
      const classes = character.characterClasses();
      this._races = races;
      this._classes = classes;
      this._changed();
    } catch (e) {
      AppLogger.w('char_create', '[CharacterCreate] 加载静态数据失败: ' + errorToText(e));
      // Leaves without asking for appearance options, so _options stays as it was.
      return;
    }
    this._updateAppearanceOptions();
  }

  _updateAppearanceOptions(): void {
    let options: AppearanceOptionsDto;
    try {
      options = character.appearanceOptions(this._raceId, this._sex, this._classId);
    } catch (e) {
      AppLogger.w('char_create', '[CharacterCreate] 加载外观选项失败: ' + errorToText(e));
      return;
    }
    this._options = options;
    // The new lists may be shorter than the old ones: index 9 in a list of 6 moves to 5, and an
    // index that still fits stays.
    for (const row of appearanceRows) this[row.index] = clampIndex(this[row.index], options[row.list].length);
    this._changed();
  }

  // ---- Selections

  /** The classes the selected race may be; none for a race outside the table. */
  get allowedClasses(): readonly number[] {
    return allowedClassesByRace.get(this._raceId) ?? [];
  }

  _selectRace(id: number): void {
    if (id === this._raceId) return;
    this._raceId = id;
    this._changed();
    // The class must be corrected before the options are read, since the query takes the class id
    // too.
    this._ensureClassValidForRace();
    this._updateAppearanceOptions();
  }

  _ensureClassValidForRace(): void {
    // For a race outside the table this falls back to class 1, whereas allowedClasses gives an
    // empty list there. The first entry is used as the new class, so a table entry must not be
    // empty.
    const allowed = allowedClassesByRace.get(this._raceId) ?? [1];
    if (allowed.includes(this._classId)) return;
    this._classId = allowed[0]!;
    this._changed();
  }

  _selectSex(sex: number): void {
    if (sex === this._sex) return;
    this._sex = sex;
    this._changed();
    this._updateAppearanceOptions();
  }

  _selectClass(id: number): void {
    if (!this.allowedClasses.includes(id)) return;
    const previous = this._classId;
    this._classId = id;
    this._changed();
    // The lists are read again only when the choice moves to or from the death knight; a switch
    // between two other classes keeps lists and indexes.
    if ((id === deathKnightClassId) !== (previous === deathKnightClassId)) this._updateAppearanceOptions();
  }

  /** Stores a stepper's new position. */
  setIndex(field: AppearanceIndexField, index: number): void {
    // Stores the index unchecked. The stepper wraps it within the count, and _appearanceValues
    // clamps once more when reading.
    if (this[field] === index) return;
    this[field] = index;
    this._changed();
  }

  setName(text: string): void {
    if (text === this._name) return;
    this._name = text;
    this._changed();
  }

  _appearanceValues(): AppearanceValues {
    const o = this._options;
    // Index 2 in the list [4, 7, 9] gives 9. Lists not loaded yet, or empty, give 0.
    const value = (list: Uint32Array | undefined, index: number): number =>
      list === undefined || list.length === 0 ? 0 : list[clampIndex(index, list.length)]!;
    return {
      skin: value(o?.skins, this._skinIndex),
      face: value(o?.faces, this._faceIndex),
      hairStyle: value(o?.hairStyles, this._hairStyleIndex),
      hairColor: value(o?.hairColors, this._hairColorIndex),
      facialHair: value(o?.facialHairs, this._facialHairIndex),
    };
  }

  /** A fresh uniform draw for every row with choices; rows without any keep their index. */
  _randomizeAppearance(random: () => number = Math.random): void {
    const o = this._options;
    if (o === null) return;
    for (const row of appearanceRows) {
      const n = o[row.list].length;
      // With n = 5 a draw of 0.99 gives floor(4.95) = 4. The minimum keeps the index in range even
      // if the random source passed in returns 1.
      if (n > 0) this[row.index] = Math.min(n - 1, Math.floor(random() * n));
    }
    this._changed();
  }

  // ---- Texts shown

  /** The race's name as shown: the female name for a woman when it has one. */
  _raceDisplayName(race: RaceDto): string {
    return this._sex === 1 && race.femaleName !== '' ? race.femaleName : race.name;
  }

  get className(): string {
    return this._classes.find((c) => c.classId === this._classId)?.name ?? AppLocale.tr('战士', 'Warrior');
  }

  // ---- Creating

  _submitCreate(): void {
    // The accept button and the Enter key both end up here; this keeps a second request from
    // starting while one is open.
    if (this._submitting) return;
    const name = this._name.trim();
    const problem = characterNameProblem(name);
    if (problem !== null) {
      this._message = AppLocale.tr(problem[0], problem[1]);
      this._changed();
      return;
    }
    // Set before the call, together with _requestAtMs below, so that a result arriving while the
    // call still runs is accepted.
    this._submitting = true;
    this._message = '';
    this._changed();
    const a = this._appearanceValues();
    // Cut to whole milliseconds: at 1000.7 the start is 1000, so a result stamped 1000 does not
    // count as older than its request.
    this._requestAtMs = Math.trunc(clock().now());
    let reply: string;
    try {
      reply = net.netCreateCharacter({
        name, raceId: this._raceId, classId: this._classId, gender: this._sex,
        skin: a.skin, face: a.face, hairStyle: a.hairStyle, hairColor: a.hairColor, facialHair: a.facialHair,
      });
    } catch (e) {
      // A call that fails outright ends the wait like a refusal.
      AppLogger.w('char_create', '[CharacterCreate] 创建请求失败: ' + errorToText(e));
      reply = errorToText(e);
      // An empty reply means the request is on its way. An error without text therefore needs
      // words of its own, or it would start the wait below.
      if (reply.trim() === '') reply = AppLocale.tr('角色创建失败，请更换名字或重试', 'Character creation failed. Try a different name.');
    }
    if (reply === '') {
      this._cancelTimer();
      this._timeoutTimer = clock().setTimeout(() => {
        this._timeoutTimer = null;
        // The timer may find the request already answered or the page gone; then it must not
        // overwrite the message.
        if (!this._mounted || !this._submitting) return;
        this._submitting = false;
        this._message = AppLocale.tr(
          '请求超时，服务端未在 8 秒内响应，请稍后检查角色列表或重试',
          'Request timed out. Please check your character list or try again.',
        );
        this._changed();
      }, createTimeoutMs);
      return;
    }
    this._submitting = false;
    this._message = reply;
    this._changed();
  }

  _onCharCreateResultChanged(): void {
    const result = charCreateResult.value;
    // Drops a cleared value, a result older than this request, and any result while none is
    // awaited, which includes one that comes after the timeout.
    if (result === null || result.atMs < this._requestAtMs || !this._submitting) return;
    this._cancelTimer();
    if (!this._mounted) return;
    this._submitting = false;
    if (result.ok) {
      this._changed();
      this._close();
      return;
    }
    this._message = result.message !== '' ? result.message : AppLocale.tr('角色创建失败，请更换名字或重试', 'Character creation failed. Try a different name.');
    this._changed();
  }

  private _cancelTimer(): void {
    if (this._timeoutTimer !== null) clock().clearTimeout(this._timeoutTimer);
    this._timeoutTimer = null;
  }
}
