import type { ComponentType } from 'react';
import type { MessageTable } from '../resources/catalogue';
import type { StateName } from './routes';

/** What every screen view is given: its state, its parameters as text, the current texts. */
export interface ScreenProps {
  state: StateName;
  params: Record<string, string>;
  texts: MessageTable;
}

/** The view of each screen state; the frame is given them by the boot, so it knows no screen. */
export type ScreenViews = Record<StateName, ComponentType<ScreenProps>>;
