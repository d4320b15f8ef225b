/** The widget harness page: its address and what it offers the browser tests. */
export const WIDGETS_PATH = 'e2e/harness/widgets.html';

/**
 * Query parameters: `lang` (de_DE, en_US), `step` (the stepMinute preference; absent removes it),
 * `time` (the 12-hour pattern "hh:mm A" when "12").
 */
export interface WidgetsHarness {
  /** Intervals of the platform clock running now. */
  liveIntervals(): number;
}

declare global {
  interface Window {
    norvaloWidgets?: WidgetsHarness;
  }
}
