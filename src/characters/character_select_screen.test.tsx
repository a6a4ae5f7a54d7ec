// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useValue } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import { NetCharacterDto, NetRealmDto, NetStatusDto } from '../core_bridge/api/records';
import type { LoginFlow } from '../login/login_flow';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { AssetChannel } from '../services/asset_channel';
import { platform } from '../platform/platform';
import { sessionFixture } from '../session/testing/session_test_fixture';
import { charDeleteResult, NetCharOpResult } from '../session/session_globals';
import { _confirmDeleteCharacter } from './character_delete_dialog';
import { _openCharacterCreatePage, _switchRealmFromCharacterPage, characterCreateEntry } from './character_flows';
import { _classIconAsset, _factionNameColor, _raceIconAsset, actionColumnCompact, gridMetrics, crimsonRed, azureBlue, parchment } from './character_card_art';
import { setUpScreens } from '../app/testing/screens_fixture';

/**
 * One fixture serves the whole file, so tests that change the gate depend on beforeEach to prepare
 * it again.
 */
const fx = sessionFixture({ mount: false });
let toasts: string[];

beforeEach(() => {
  // Keeps the array that collects toast texts, which the refusal tests compare as a whole.
  toasts = setUpScreens(fx);
});
afterEach(() => {
  // Dialogs are closed while the React tree is still mounted, inside act because closing them
  // updates the host; cleanup unmounts the tree afterwards.
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
  // This notifier lives at module level and outlasts a test, so a leftover verdict could reach the
  // dialog of the next one.
  charDeleteResult.value = null;
});

/**
 * Guids are 100 + n, so ch(0) is 100n and ch(1) is 101n. The literal guids in the tests below rely
 * on this.
 */
function ch(n: number, f: Partial<{ raceId: number; classId: number; gender: number; level: number }> = {}): NetCharacterDto {
  return new NetCharacterDto({
    guid: BigInt(100 + n), name: `Hero${n}`, raceId: f.raceId ?? 1, classId: f.classId ?? 1, gender: f.gender ?? 0, level: f.level ?? 80,
    extraValue: 0, extraList: new Uint32Array(), extraBytes: new Uint8Array(),
  });
}
const heroes = (count: number) => Array.from({ length: count }, (_, i) => ch(i));

function status(inWorld: boolean, mapId = 0): NetStatusDto {
  return new NetStatusDto({
    stage: inWorld ? 'in_world' : 'char_select', message: '', inWorld, mapId, extraValue: 0, nearCorpse: false, playerGuid: 0n, petGuid: 0n, petName: '',
    dead: false, ghost: false, showHelm: true, showCloak: true, selfResSpellId: 0, selfResName: '',
  });
}

function Page() {
  // Subscribing to the revision is what redraws the page after _notify, since the screen reads the
  // gate without subscribing to it.
  useValue(fx.gate._revision);
  return (
    <>
      {fx.gate.flows.buildCharacterPage!()}
      <AppDialogHost />
    </>
  );
}

function show(list: NetCharacterDto[]) {
  // The lists are assigned directly, without _notify, because the page is first rendered
  // afterwards and reads them then. The first character becomes the selection, or null for an
  // empty list.
  fx.gate.lists._characters = list;
  fx.gate.lists._status = status(false);
  fx.gate.lists._selectedCharacterGuid = list[0]?.guid ?? null;
  return render(<Page />);
}

/**
 * getByRole throws when no button has this name, so looking a button up also asserts that it
 * exists.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('card art and sizes', () => {
  // One number serves as both class and race id. Id 10 shows that the two lookups are independent:
  // there is no class picture, yet the race has one.
  it.each([
    [1, 0, 'assets/interface/pregame/charactercreate/class_warrior.png', 'assets/interface/pregame/charactercreate/race_human_male.png'],
    [11, 2, 'assets/interface/pregame/charactercreate/class_druid.png', 'assets/interface/pregame/charactercreate/race_velari_female.png'],
    [10, 0, null, 'assets/interface/pregame/charactercreate/race_emberelf_male.png'],
  ])('class and race %i (gender %i)', (id, gender, classPath, racePath) => {
    expect(_classIconAsset(id)).toBe(classPath);
    expect(_raceIconAsset(id, gender)).toBe(racePath);
  });

  it('race 9 has no portrait; factions colour the names', () => {
    expect(_raceIconAsset(9, 0)).toBeNull();
    // Race 3 has a faction that is neither 0 nor 1, and race 4 is absent from the map; both end up
    // with the neutral parchment colour.
    const factions = new Map([[1, 0], [2, 1], [3, 7]]);
    expect([1, 2, 3, 4].map((r) => _factionNameColor(factions, r))).toEqual([azureBlue, crimsonRed, parchment, parchment]);
  });

  // The height left after the gaps is shared by the rows: (600 - 4 * 10) / 5 = 112, (600 - 5 * 10)
  // / 6 = 91.67 and (300 - 4 * 6) / 5 = 55.2. At 200 px the share would be 35.2, so the card stays
  // at 52.
  it.each([
    [3, 600, 5, 10, 112],
    [11, 600, 6, 10, 91.66666666666667],
    [4, 300, 5, 6, 55.2],
    [4, 200, 5, 6, 52],
  ])('%i characters in %i px: %i rows, %i px gaps, cards %d px', (count, height, rows, gap, card) => {
    const m = gridMetrics(count, height);
    expect([m.rows, m.gap, m.cardHeight]).toEqual([rows, gap, card]);
    // Five cards of 52 px with four gaps of 6 px need 284 px, which does not fit in 200, so that
    // case is the one that scrolls.
    expect(m.scrolls).toBe(height === 200);
  });

  it('the action column is compact below 260 px', () => {
    expect([actionColumnCompact(259), actionColumnCompact(260)]).toEqual([true, false]);
  });
});

describe('the character page', () => {
  // Ten is the limit itself: creation needs a count below maxCharacters, so nine still allows one
  // more.
  it.each([
    [10, true],
    [9, false],
  ])('with %i characters Create is disabled: %s', (count, disabled) => {
    show(heroes(count));
    expect(button('创建角色').disabled).toBe(disabled);
  });

  it('eleven characters fill two columns of six; the last slot stays empty', () => {
    // The list can be longer than the creation limit, and the grid still shows all eleven. Six
    // rows per column leave five cards for the second column.
    show(heroes(11));
    expect(within(screen.getByTestId('character-column-0')).getAllByTestId('character-card')).toHaveLength(6);
    expect(within(screen.getByTestId('character-column-1')).getAllByTestId('character-card')).toHaveLength(5);
  });

  it('a selection that matches no character falls back to the first one', () => {
    show(heroes(3));
    // No hero has guid 999n. The stored guid is not corrected; the page only falls back to the
    // first card when it draws, and Enter World stays usable for that card.
    act(() => fx.gate._notify(() => (fx.gate.lists._selectedCharacterGuid = 999n)));
    expect(screen.getAllByTestId('character-card').map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    expect(button('进入世界').disabled).toBe(false);
  });

  it('without characters: the text of the stage, Enter World and Delete disabled', () => {
    show([]);
    // The status set by show() is at the char_select stage, so an empty list means an account
    // without characters, not a list that is still loading.
    expect(screen.getByTestId('character-grid-empty').textContent).toBe('该账号下没有角色\n点右侧「创建角色」开始');
    expect(button('进入世界').disabled).toBe(true);
    expect(button('删除角色').disabled).toBe(true);
  });

  it('a tap selects a card; while a logout countdown runs nothing can be selected or started', () => {
    show(heroes(2));
    fireEvent.click(screen.getAllByTestId('character-card')[1]!);
    expect(fx.gate.lists._selectedCharacterGuid).toBe(101n);
    // The busy test asks only whether a deadline is set, so any number other than null will do.
    act(() => fx.gate._notify(() => (fx.gate.connection._logoutDeadline = 1)));
    // The card is a div that still receives clicks while busy; the unchanged guid proves that its
    // handler ignores them.
    fireEvent.click(screen.getAllByTestId('character-card')[0]!);
    expect(fx.gate.lists._selectedCharacterGuid).toBe(101n);
    for (const name of ['创建角色', '进入世界', '删除角色']) expect(button(name).disabled).toBe(true);
  });

  it('a picture the asset folder holds is shown; a missing one falls back', async () => {
    const root = await AssetChannel.getAssetRoot();
    // Only the class picture is written, so the race icon of the same card has to show its
    // fallback.
    await platform().files.writeBytes(`${root}/interface/pregame/charactercreate/class_mage.png`, Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    const make = vi.fn(() => 'blob:class-mage');
    // jsdom has no createObjectURL to spy on, so the mock is assigned to URL directly.
    Object.assign(URL, { createObjectURL: make });
    show([ch(0, { classId: 8 })]);
    // The picture is read asynchronously, so the test waits for the image instead of querying at
    // once.
    const img = await screen.findByTestId('class-icon');
    expect(img.getAttribute('src')).toBe('blob:class-mage');
    expect(screen.getByTestId('race-icon-fallback')).toBeTruthy();
    // A file that exists but cannot be drawn must end in the fallback too; the error event stands
    // in for a failed decode.
    fireEvent.error(img);
    expect(screen.getByTestId('class-icon-fallback')).toBeTruthy();
  });

  it('hovering a card shows its name as a tooltip after 600 ms', () => {
    // Advancing the clock can also run the status poll, so the mock makes a read of the character
    // list return the same hero.
    vi.spyOn(net, 'netCharacters').mockReturnValue(heroes(1));
    show(heroes(1));
    fireEvent.pointerEnter(screen.getByTestId('character-card'));
    // One millisecond short of tooltipDelayMs must show nothing, and the next one shows the
    // tooltip.
    act(() => fx.clock.advance(599));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => fx.clock.advance(1));
    expect(screen.getByRole('tooltip').textContent).toBe('Hero0');
    fireEvent.pointerLeave(screen.getByTestId('character-card'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('race 9 and class 10 show the fallback icons, drawn rather than written', () => {
    show([ch(0, { raceId: 9, classId: 10 })]);
    for (const id of ['class-icon-fallback', 'race-icon-fallback']) {
      // Both paths are null here, so no loading is involved. The empty text shows that the icon is
      // an SVG and not a font character.
      const box = screen.getByTestId(id);
      expect(box.querySelector('svg')).not.toBeNull();
      expect(box.textContent).toBe('');
    }
  });

  // The map decides the route: 489 counts as a battleground and leads to /battle, while 0 leads to
  // the queue page.
  it.each([
    [0, '/bg-queue'],
    [489, '/battle'],
  ])('for the character in the world (map %i) Enter World returns to %s and Delete is disabled', (mapId, routeName) => {
    show(heroes(2));
    act(() =>
      fx.gate._notify(() => {
        fx.gate.world._inWorld = true;
        fx.gate.world._mapId = mapId;
        // 100n is the guid of the first hero, which show() selected. Being in the world and
        // matching this guid together make it the active character.
        fx.gate._selfGuid = 100n;
      }),
    );
    expect(button('删除角色').disabled).toBe(true);
    fireEvent.click(button('进入世界'));
    act(() => fx.clock.advance(16));
    expect(fx.navigator.currentRoute).toBe(routeName);
    // The character is already in the world, so the button only navigates and must not send
    // another enter request.
    expect(fx.calls('netEnterWorld')).toBe(0);
  });

  it.each([
    [1, false, null],
    [2, false, '切换服务器'],
    [2, true, '切换服务器'],
  ])('with %i realm(s), busy %s, the realm switch reads %s', (count, busy, label) => {
    fx.gate.lists._realms = Array.from({ length: count }, (_, i) => new NetRealmDto({ index: i, id: 0, name: `R${i}`, key: '', load: 0, offline: false }));
    // A logout deadline is used as the simplest way to make the page busy.
    fx.gate.connection._logoutDeadline = busy ? 1 : null;
    show(heroes(1));
    // The query variant returns null where the getter would throw, because with a single realm the
    // switch is not rendered at all.
    const button = screen.queryByTestId('switch-realm') as HTMLButtonElement | null;
    expect(button?.textContent?.replace('⇄', '').trim() ?? null).toBe(label);
    if (button !== null) expect(button.disabled).toBe(busy);
  });
});

describe('deleting a character', () => {
  const openDelete = () => {
    show([ch(0, { level: 72 })]);
    fireEvent.click(button('删除角色'));
    return screen.getByTestId('delete-character-dialog');
  };

  it('asks with the name and level; pressing Delete twice sends one request; success closes the dialog', () => {
    // An empty string from the core means the request was accepted; text would be a refusal, as a
    // later test shows.
    const del = vi.spyOn(net, 'netDeleteCharacter').mockReturnValue('');
    const dialog = openDelete();
    expect(dialog.textContent).toContain('确定要永久删除角色【Hero0】（72级）吗？');
    expect(dialog.querySelector('svg[data-glyph="warning"] path')?.getAttribute('fill')).toBe('rgb(255, 82, 82)');
    fireEvent.click(within(dialog).getByTestId('delete-confirm'));
    // The second click comes before any verdict, so it must not send a second request.
    fireEvent.click(within(dialog).getByTestId('delete-confirm'));
    expect(del).toHaveBeenCalledTimes(1);
    expect(within(dialog).getByText('删除中…')).toBeTruthy();
    expect(screen.getByTestId('deleting-mark')).toBeTruthy();
    // The verdict arrives through the notifier and carries the clock's time, which lets the dialog
    // tell it from an older one.
    act(() => (charDeleteResult.value = new NetCharOpResult(true, '', fx.clock.now())));
    expect(screen.queryByTestId('delete-character-dialog')).toBeNull();
  });

  it('ignores a result older than the request; an empty failure reads "删除失败"', () => {
    vi.spyOn(net, 'netDeleteCharacter').mockReturnValue('');
    const dialog = openDelete();
    // Moves the clock on so that a result stamped 5 ms back lies before the request sent on the
    // next line.
    fx.clock.advance(5);
    fireEvent.click(within(dialog).getByTestId('delete-confirm'));
    act(() => (charDeleteResult.value = new NetCharOpResult(true, '', fx.clock.now() - 5)));
    expect(screen.getByTestId('delete-character-dialog')).toBeTruthy();
    // This result carries the same millisecond as the request and still counts. Its message is
    // empty, so the dialog supplies its own text and lets the user try again.
    act(() => (charDeleteResult.value = new NetCharOpResult(false, '', fx.clock.now())));
    expect(within(dialog).getByTestId('delete-error').textContent).toBe('删除失败');
    expect((within(dialog).getByTestId('delete-confirm') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a core refusal is shown in the dialog and marks nothing', () => {
    vi.spyOn(net, 'netDeleteCharacter').mockReturnValue('角色正在战场中');
    const dialog = openDelete();
    fireEvent.click(within(dialog).getByTestId('delete-confirm'));
    expect(within(dialog).getByTestId('delete-error').textContent).toBe('角色正在战场中');
    // The request never started, so no deleting mark may remain; a set guid would keep the whole
    // page busy.
    expect(fx.gate.lists._deletingGuid).toBeNull();
  });

  it('after 10 s without a verdict the mark goes and the dialog says so', () => {
    vi.spyOn(net, 'netDeleteCharacter').mockReturnValue('');
    // The character stays in the list during the wait, so its disappearance cannot be taken for a
    // successful deletion.
    vi.spyOn(net, 'netCharacters').mockReturnValue([ch(0, { level: 72 })]);
    const dialog = openDelete();
    fireEvent.click(within(dialog).getByTestId('delete-confirm'));
    // The timeout falls at exactly 10000 ms: the mark is still there at 9999 and gone one step
    // later.
    act(() => fx.clock.advance(9999));
    expect(screen.getByTestId('deleting-mark')).toBeTruthy();
    act(() => fx.clock.advance(1));
    expect(screen.queryByTestId('deleting-mark')).toBeNull();
    expect(within(dialog).getByTestId('delete-error').textContent).toBe('服务器无响应，请重试');
    expect((within(dialog).getByTestId('delete-confirm') as HTMLButtonElement).disabled).toBe(false);
    expect((within(dialog).getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['the character in the world', () => {
      fx.gate.lists._status = status(true);
      fx.gate._selfGuid = 100n;
    }, '当前角色仍在世界中，无法删除'],
    ['a running logout countdown', () => (fx.gate.connection._logoutDeadline = 1), '退出世界完成后再删除角色'],
  ])('refuses %s with a toast', async (_label, arrange, text) => {
    arrange();
    // The function is called directly, not through the Delete button, because the page disables
    // that button in both situations.
    await _confirmDeleteCharacter(fx.gate, ch(0));
    expect(toasts).toEqual([text]);
    expect(screen.queryByTestId('delete-character-dialog')).toBeNull();
  });
});

describe('creation entry and realm switch', () => {
  const realm = (index: number) => new NetRealmDto({ index, id: 0, name: `R${index}`, key: '', load: 0, offline: false });

  it('choosing the current realm does nothing; another realm disconnects and connects to it', async () => {
    const connect = vi.fn(() => Promise.resolve());
    // Only the members that the switch uses are provided, which is why the cast is needed.
    const login = { bootstrap: null, _connect: connect } as unknown as LoginFlow;
    fx.gate.lists._realms = [realm(0), realm(1)];
    fx.gate.connection._realmIndex = 0;
    // The third argument replaces the picker dialog, so the test decides the choice without
    // drawing anything.
    await _switchRealmFromCharacterPage(fx.gate, login, () => Promise.resolve(realm(0)));
    expect(connect).not.toHaveBeenCalled();
    await _switchRealmFromCharacterPage(fx.gate, login, () => Promise.resolve(realm(1)));
    expect(fx.calls('netDisconnect')).toBe(1);
    // With a null bootstrap no backend realm is matched, which yields id 0 and a null realm beside
    // the chosen index.
    expect(connect).toHaveBeenCalledWith({ overrideRealmIndex: 1, overrideRealmId: 0, overrideRealm: null });
    expect(fx.gate.connection._realmIndex).toBe(1);
  });

  // A successful creation refreshes once at once and once after the delay; a cancelled one does
  // neither.
  it.each([
    [true, 2],
    [false, 0],
  ])('a creation page that answers %s refreshes the status %i times', async (created, refreshes) => {
    // Only the creation entry's refreshes are counted, not the 250 ms poll.
    fx.clock.clearInterval(fx.gate._statusTimer ?? undefined);
    const refresh = vi.spyOn(fx.gate.poll, '_refreshStatus');
    characterCreateEntry.page = { open: () => Promise.resolve(created) };
    try {
      await _openCharacterCreatePage(fx.gate);
      // Exactly the follow-up delay, so the second refresh has run by the time the calls are
      // counted.
      fx.clock.advance(350);
      expect(refresh).toHaveBeenCalledTimes(refreshes);
    } finally {
      // The holder is shared module state, so the stub must not survive the test even when an
      // expectation throws.
      characterCreateEntry.page = null;
    }
  });
});
