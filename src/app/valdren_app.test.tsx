// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createHost } from '../../host/host';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { appLocale } from '../services/app_locale';
import { seeThroughRoutes } from './app_pages';
import { RouteStack } from './route_stack';
import { ValdrenApp } from './valdren_app';

beforeEach(() => {
  createHost(new MemoryFileSystem(), new FakeClock());
});
afterEach(() => {
  cleanup();
  appLocale.setLocale('zhCN');
});

const shown = (route: string) => (screen.getAllByTestId('route').find((r) => r.dataset.route === route)!.style.display !== 'none');

it('draws only what the top opaque route leaves visible; see-through routes keep the shell beneath', () => {
  const stack = new RouteStack(seeThroughRoutes);
  render(<ValdrenApp navigator={stack} />);
  const shell = () => screen.getByTestId('app-shell').parentElement!.style.display !== 'none';
  expect(shell()).toBe(true);
  act(() => {
    stack.push('/login');
    stack.push('/characters');
  });
  expect([shell(), shown('/login'), shown('/characters')]).toEqual([false, false, true]);
  act(() => stack.replaceAboveHome('/battle'));
  act(() => stack.push('/key-settings'));
  expect([shell(), shown('/battle'), shown('/key-settings')]).toEqual([true, true, true]);
});

it('the document title is the game and its language follows the UI locale', () => {
  render(<ValdrenApp navigator={new RouteStack(seeThroughRoutes)} />);
  expect([document.title, document.documentElement.lang]).toEqual(['Korvast', 'zh-CN']);
  act(() => appLocale.setLocale('enUS'));
  expect(document.documentElement.lang).toBe('en-US');
});
