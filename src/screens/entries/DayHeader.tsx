import { IonButton, IonIcon, IonSkeletonText } from '@ionic/react';
import { stopwatchOutline } from 'ionicons/icons';
import type { MessageTable } from '../../resources/catalogue';
import { DateScroller } from '../../widgets/pickers/DateScroller';
import type { EntriesState } from './EntryController';
import { Text } from '../../widgets/Text';
import { useRunningTotals } from './useRunningTotals';

export interface DayHeaderProps {
  state: EntriesState;
  texts: MessageTable;
  onToday: () => void;
  onPickDay: (day: string) => void;
}

/** Today, the active day (opening the date picker) and the day's totals. */
export function DayHeader({ state, texts, onToday, onPickDay }: DayHeaderProps) {
  const { account, isToday } = state;
  const totals = useRunningTotals(state);
  // The totals of the snapshot the start draws count as drawn too.
  const drawn = state.loaded || state.fromSnapshot;
  return (
    <div className="nv-day-header">
      {/* Hidden by visibility, which also takes it out of the reading order and the focus. */}
      <IonButton
        className={isToday ? 'nv-today nv-hidden' : 'nv-today'}
        size="small"
        fill="outline"
        onClick={onToday}
      >
        <Text>{texts.Today}</Text>
      </IonButton>
      <DateScroller
        look="button"
        className="nv-day-button"
        activeDate={state.activeDate}
        datePattern={account.DatePatternLong}
        language={account.LanguageSetting}
        onChange={onPickDay}
      />
      {/* Said again when the totals change (an entry saved or deleted, another day), not before. */}
      <div
        className={totals.running ? 'nv-day-totals nv-day-totals-running' : 'nv-day-totals'}
        aria-live="polite"
        aria-atomic="true"
        aria-busy={!drawn}
      >
        <span className="nv-sr-only">{texts.DayTotal}</span>
        {!drawn ? (
          // Never a day of 0:00 h for a moment while its rows are read.
          <div className="nv-day-loading" role="status">
            <IonSkeletonText animated />
            <IonSkeletonText animated />
            <span className="nv-sr-only">{texts.Loading}</span>
          </div>
        ) : (
          <>
            <div className="nv-sum-minutes">
              {totals.running && (
                <IonIcon icon={stopwatchOutline} className="nv-running-mark" aria-hidden="true" />
              )}
              {totals.sumMinutesDisplay}
              {totals.running && <span className="nv-sr-only">{` (${texts.DayTotalRunning})`}</span>}
            </div>
            {totals.sumRevenueDisplay !== undefined && (
              <div className="nv-sum-revenue">{totals.sumRevenueDisplay}</div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
