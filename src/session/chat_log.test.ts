/*
 * Feeds server events through the session fixture's dispatcher and checks what the chat log, the
 * broadcast banner, the timers add-on and the spellbook revision make of them. Timers run on the
 * fixture's clock, which the tests advance by hand, so delays are checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addonControllers } from '../addons/addon_controllers';
import { spellbookRevision } from '../settings/client_settings';
import { classColorOf } from '../settings/unit_portrait';
import { shouldDropWardrobeChat } from './chat_events';
import { ev, sessionFixture } from './testing/session_test_fixture';

const fx = sessionFixture();
/**
 * The values are positional: channel first, then the speaker's class.
 */
const chat = (text: string, ...values: number[]) => fx.gate.dispatch._handleEvent(ev('chat', { text, values }));

afterEach(() => {
  // The add-on registry is shared module state, so a stub left here would hear the battleground
  // chat of later tests.
  addonControllers.hourmark = null;
  vi.restoreAllMocks();
});

describe('chat lines', () => {
  it('the 201st line removes the first; the colour lists stay aligned', () => {
    chat('first', 12, 3);
    // Starting at 1 makes 199 lines, which with 'first' fill the log to exactly 200; 'last' then
    // gives an excess of 1.
    for (let i = 1; i < 200; i++) chat(`line ${i}`);
    chat('last', 250);
    const c = fx.gate.chat;
    expect([c._logLines.length, c._logLineColors.length, c._logNameColors.length]).toEqual([200, 200, 200]);
    // Had only the texts been cut, index 0 would still show the channel 12 colour of 'first'.
    expect([c._logLines[0], c._logLineColors[0], c._logNameColors[0]]).toEqual(['line 1', null, null]);
    expect([c._logLines[199], c._logLineColors[199]]).toEqual(['last', 0xffff4d4f]);
    // The revision counts appends, not kept lines.
    expect(fx.gate._hud.chatRevision.value).toBe(201);
    // Each kept line keeps its number: the oldest kept is the second ever added, and numbers go on after a clear.
    expect(c._firstLineNumber).toBe(1);
    c.clear();
    chat('after');
    // Clearing keeps the running count: 202 appended minus 1 kept gives 201.
    expect(c._firstLineNumber).toBe(201);
  });

  it.each([
    ['colour codes of a broadcast are removed and the text trimmed', '|cFF00FF00Hello|r ', 250, 'Hello', 0xffff4d4f],
    ['"|c" with fewer than eight digits stays', '|cFF00Hi', 250, '|cFF00Hi', 0xffff4d4f],
    ['other channels keep colour codes', '|cFF00FF00Hi|r', 12, '|cFF00FF00Hi|r', 0xffffff9f],
    ['a channel without a colour', 'hey', 3, 'hey', null],
  ])('%s', (_name, text, channel, shown, colour) => {
    chat(text, channel);
    expect([fx.gate.chat._logLines.at(-1), fx.gate.chat._logLineColors.at(-1)]).toEqual([shown, colour]);
  });

  it('colours the speaker by class from the second value; no values is channel 0 without a class', () => {
    chat('a', 1, 8);
    chat('b');
    expect(fx.gate.chat._logNameColors).toEqual([classColorOf(8), null]);
  });

  // The Chinese prefix counts on channel 0 only, the marker on every channel, but only with its
  // trailing space.
  it.each([
    [0, '衣柜：已保存', true],
    [1, '衣柜：已保存', false],
    [7, 'x vld_wardrobe 1', true],
    [0, 'vld_wardrobe', false],
  ])('wardrobe receipt on channel %d "%s": dropped %s', (channel, text, dropped) => {
    expect(shouldDropWardrobeChat(channel, text)).toBe(dropped);
    chat(text, channel);
    expect(fx.gate.chat._logLines.length).toBe(dropped ? 0 : 1);
  });

  it('a blank line is not logged but still reaches the timers add-on in a battleground', () => {
    const heard: string[] = [];
    addonControllers.hourmark = { onChatMessage: (ch: number, t: string, m: number) => void heard.push(`${ch}|${t}|${m}`) } as never;
    fx.gate.world._mapId = 489;
    // Blanks pass the event handler's check for an empty text, and only the log's own trim drops
    // them.
    chat('   ', 1);
    chat('flag taken', 38);
    expect(fx.gate.chat._logLines).toEqual(['flag taken']);
    expect(heard).toEqual(['1|   |489', '38|flag taken|489']);
  });

  it('break_target adds a warning line without colours', () => {
    fx.gate.dispatch._handleEvent(ev('break_target', { text: '目标丢失' }));
    expect([fx.gate.chat._logLines, fx.gate.chat._logLineColors]).toEqual([['⚠ 目标丢失'], [null]]);
  });
});

describe('broadcast banner and spell modifiers', () => {
  it('two broadcasts 10 s apart keep the banner until 15 s after the second, with the second text', () => {
    chat('one', 250);
    fx.clock.advance(10_000);
    chat('two', 250);
    // Now at 24,999 ms: the first banner's timer, due at 15,000, was cancelled by the second
    // broadcast.
    fx.clock.advance(14_999);
    expect(fx.gate.chat._serverBroadcast).toBe('two');
    fx.clock.advance(1);
    expect(fx.gate.chat._serverBroadcast).toBeNull();
  });

  it('five "spellmods" 50 ms apart raise the spellbook revision once, 150 ms after the last', () => {
    // The revision is a module-wide counter, so only its difference is tested.
    const r0 = spellbookRevision.value;
    for (let i = 0; i < 5; i++) {
      fx.gate.dispatch._handleEvent(ev('spellmods'));
      fx.clock.advance(50);
    }
    expect(spellbookRevision.value).toBe(r0);
    // The last event came at 200 ms and the loop ended at 250, so this reaches 349, one short of
    // the refresh at 350.
    fx.clock.advance(99);
    expect(spellbookRevision.value).toBe(r0);
    fx.clock.advance(1);
    expect(spellbookRevision.value).toBe(r0 + 1);
  });
});
