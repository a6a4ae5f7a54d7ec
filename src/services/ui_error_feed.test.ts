/*
 * Checks the error queue by itself, with no overlay and no clock. Each case builds its own feed,
 * adds lines and reads them back with `take`, which also empties the queue. Where notification
 * matters, a listener counts its calls or records their order.
 */
import { describe, expect, it } from 'vitest';
import { defaultErrorColor, maxQueuedErrors, UiErrorFeed } from './ui_error_feed';

describe('UiErrorFeed', () => {
  it('ignores a blank text and tells no listener', () => {
    const feed = new UiErrorFeed();
    let calls = 0;
    feed.addListener(() => calls++);
    feed.add('   ');
    expect(feed.isNotEmpty).toBe(false);
    expect(calls).toBe(0);
  });

  it('keeps one entry per text, the latest, with its colour, trimmed', () => {
    const feed = new UiErrorFeed();
    feed.add('距离太远');
    feed.add('Out of range');
    feed.add(' 距离太远 ', { color: 0xff00ff00 });
    feed.add('距离太远');
    expect(feed.take().map((q) => [q.text, q.color])).toEqual([
      ['Out of range', defaultErrorColor],
      ['距离太远', defaultErrorColor],
    ]);
  });

  it('take empties the queue without notifying; an empty queue gives an empty list', () => {
    const feed = new UiErrorFeed();
    let calls = 0;
    feed.add('a');
    feed.addListener(() => calls++);
    expect(feed.take()).toHaveLength(1);
    expect(feed.take()).toEqual([]);
    expect(feed.isNotEmpty).toBe(false);
    expect(calls).toBe(0);
  });

  it('a listener removing itself does not disturb the others of the same notification', () => {
    const feed = new UiErrorFeed();
    const order: string[] = [];
    const first = () => {
      order.push('first');
      feed.removeListener(first);
    };
    feed.addListener(first);
    feed.addListener(() => order.push('second'));
    // This add loops over a copy of the listener list, so `second` still runs after `first`
    // removes itself; the next add reaches `second` alone.
    feed.add('a');
    feed.add('b');
    expect(order).toEqual(['first', 'second', 'second']);
  });

  it('clear drops the queue, bumps the generation and notifies', () => {
    const feed = new UiErrorFeed();
    let calls = 0;
    feed.add('a');
    feed.addListener(() => calls++);
    feed.clear();
    expect(feed.isNotEmpty).toBe(false);
    expect(feed.generation).toBe(1);
    expect(calls).toBe(1);
  });

  it('keeps only the newest distinct lines while nobody drains it; a repeated text moves to the end', () => {
    const feed = new UiErrorFeed();
    // With a limit of 64 this adds e0 to e99 and drops the 36 oldest, leaving e36 to e99. Adding
    // e40 again removes its earlier entry first, so the count stays at 64.
    for (let i = 0; i < maxQueuedErrors + 36; i++) feed.add(`e${i}`);
    feed.add('e40');
    const taken = feed.take();
    expect(taken).toHaveLength(maxQueuedErrors);
    expect(taken[0]!.text).toBe('e36');
    expect(taken.at(-2)!.text).toBe(`e${maxQueuedErrors + 35}`);
    expect(taken.at(-1)!.text).toBe('e40');
  });

  it('add works as a callback value', () => {
    const feed = new UiErrorFeed();
    // Detached from the feed on purpose: `add` is an arrow function in a field, so it keeps its
    // `this`.
    const sink = feed.add;
    sink('法力不足');
    expect(feed.take()[0]!.text).toBe('法力不足');
  });
});
