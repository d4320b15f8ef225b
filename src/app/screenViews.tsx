/*
 * Maps screen states to the React components that draw them. Login and introduction have
 * components of their own, while the other entries come from placeholderScreen, which is called
 * with its options once, when the module loads. A component receives the matched state, its
 * parameters and the text table as props, so it need not parse the address itself.
 */
import type { ComponentType } from 'react';
import type { MessageTable } from '../resources/catalogue';
import type { StateName } from './routes';
import { placeholderScreen } from '../screens/placeholder/PlaceholderScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { IntroScreen } from '../screens/intro/IntroScreen';

/** What every screen view is given: its state, its parameters as text, the current texts. */
export interface ScreenProps {
  state: StateName;
  /**
   * Ids and days arrive as text and may be empty, e.g. entryId is '' for
   * /app/entry//2014-08-04T00:00:00/entries.
   */
  params: Record<string, string>;
  texts: MessageTable;
}

/**
 * The view of each screen state. A screen that gets built replaces its placeholder here; its
 * navigation bar is `<ScreenHeader>` (menu button, title, request indicator).
 */
export const screenViews: Record<StateName, ComponentType<ScreenProps>> = {
  'app.unauthorized': LoginScreen,
  intro: IntroScreen,
  'app.entries': placeholderScreen({
    // Titles are functions because no text table is at hand when this object is built.
    title: (t) => t.Entries,
    label: 'Day view',
    menu: true,
    indicator: true,
    hidesLoading: true,
  }),
  'app.entry': placeholderScreen({
    // No title text for an editor. The entries with menu false are the same five states that
    // EDITOR_STATES in routes.ts lists, where back goes one step back.
    title: () => undefined,
    label: 'Entry editor',
    menu: false,
    indicator: true,
  }),
  'app.stopwatch': placeholderScreen({
    title: () => undefined,
    label: 'Stopwatch',
    menu: false,
    indicator: true,
  }),
  'app.list': placeholderScreen({ title: (t) => t.List, label: 'Entry list', menu: true, indicator: true }),
  'app.reports': placeholderScreen({
    title: (t) => t.Reports,
    label: 'Reports',
    menu: true,
    indicator: true,
  }),
  'app.customers': placeholderScreen({
    title: (t) => t.Customers,
    label: 'Clients',
    menu: true,
    indicator: true,
  }),
  'app.customer': placeholderScreen({
    title: () => undefined,
    label: 'Client editor',
    menu: false,
    indicator: true,
  }),
  'app.projects': placeholderScreen({
    title: (t) => t.Projects,
    label: 'Projects',
    menu: true,
    indicator: true,
  }),
  'app.project': placeholderScreen({
    title: () => undefined,
    label: 'Project editor',
    menu: false,
    indicator: true,
  }),
  'app.rates': placeholderScreen({ title: (t) => t.Rates, label: 'Rates', menu: true, indicator: true }),
  'app.rate': placeholderScreen({
    title: () => undefined,
    label: 'Rate editor',
    menu: false,
    indicator: true,
  }),
  'app.settings': placeholderScreen({
    // The only placeholder here without the indicator.
    title: (t) => t.Settings,
    label: 'Settings',
    menu: true,
    indicator: false,
  }),
};
