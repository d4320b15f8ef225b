import { useServices } from '../../app/servicesContext';
import { readMinuteStep, STEP_MINUTE_PREF } from './minuteStep';

/** The minute step of the wheels: the given one, else the preference `stepMinute` (5 when absent). */
export function useMinuteStep(given?: number): number {
  const { prefs } = useServices();
  return given ?? readMinuteStep(prefs.get(STEP_MINUTE_PREF));
}
