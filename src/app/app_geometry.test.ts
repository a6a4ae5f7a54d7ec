/*
 * Checks the pieces of the root view that work without rendering: localized battleground names,
 * the geometry helpers and the route stack. The stack tests build their own `RouteStack` and
 * observe it through its entries, its visible index and the handlers it calls. The locale is the
 * one state shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import { battlegroundDisplayName } from '../session/battleground_maps';
import { seeThroughRoutes } from './app_pages';
import { RouteStack } from './route_stack';
import { cameraPinchZoomRect, emptyRect, ViewTransform } from './view_transform';

// The locale is global, so an enUS row would otherwise carry over into later tests.
afterEach(() => appLocale.setLocale('zhCN'));

describe('shared pieces of the root view', () => {
  it.each([
    ['zhCN', 489, '铁钟峡谷'],
    ['enUS', 489, 'Ironbell Gulch'],
    ['zhCN', 1, 'fallback'],
    ['enUS', 1, 'fallback'],
  ])('battlegroundDisplayName under %s of %d', (locale, id, name) => {
    appLocale.setLocale(locale);
    expect(battlegroundDisplayName(id, 'fallback')).toBe(name);
  });

  it('ViewTransform.map scales by destination over source, 1 for a source side that is not positive', () => {
    // The source width 0 gives x a factor of 1, and y is scaled by 200 / 100.
    expect(new ViewTransform(0, 100, 500, 200).map(10, 10)).toEqual({ x: 10, y: 20 });
    expect(new ViewTransform(200, -1, 400, 50).map(10, 10)).toEqual({ x: 20, y: 10 });
  });

  it('cameraPinchZoomRect of 1000 x 500 spans (275, 115) to (725, 365); empty without an area', () => {
    // The edges lie at 27.5% and 72.5% of the width and at 23% and 73% of the height.
    expect(cameraPinchZoomRect({ width: 1000, height: 500 })).toEqual({ left: 275, top: 115, right: 725, bottom: 365 });
    expect(cameraPinchZoomRect({ width: 0, height: 500 })).toBe(emptyRect);
  });
});

describe('route stack', () => {
  it('replaces above home, pops to home and hides what lies below the top opaque route', () => {
    const s = new RouteStack(seeThroughRoutes);
    s.push('/login');
    s.push('/characters');
    expect(s.firstVisibleIndex).toBe(1);
    s.replaceAboveHome('/battle');
    // An index of -1 means that home itself shows through, as no opaque route covers it.
    expect([s.entries.map((e) => e.name), s.firstVisibleIndex]).toEqual([['/battle'], -1]);
    s.push('/key-settings');
    expect(s.firstVisibleIndex).toBe(-1);
    s.pop();
    s.pop();
    // Two entries and three pops: the last one meets an empty stack and must do no harm.
    s.pop();
    expect(s.currentRoute).toBeNull();
  });

  it('a back press reaches only the top page, and a replaced page loses its handler', () => {
    const s = new RouteStack();
    const pressed: string[] = [];
    s.push('/a');
    s.setBackHandler(s.entries[0]!.key, () => pressed.push('a'));
    s.push('/b');
    // `/b` has no handler yet, so this press is lost instead of falling through to `/a`.
    s.handleBack();
    s.setBackHandler(s.entries[1]!.key, () => pressed.push('b'));
    s.handleBack();
    s.pop();
    s.handleBack();
    s.replaceAboveHome('/c');
    s.handleBack();
    expect(pressed).toEqual(['b', 'a']);
  });
});
