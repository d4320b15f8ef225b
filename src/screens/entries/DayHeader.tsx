import { IonButton } from '@ionic/react';
import type { MessageTable } from '../../resources/catalogue';
import { DateScroller } from '../../widgets/pickers/DateScroller';
import type { EntriesState } from './EntryController';
import { Text } from '../../widgets/Text';

export interface DayHeaderProps {
  state: EntriesState;
  texts: MessageTable;
  onToday: () => void;
  onPickDay: (day: string) => void;
}

/** Today, the active day (opening the date picker) and the day's totals. */
export function DayHeader({ state, texts, onToday, onPickDay }: DayHeaderProps) {
  const { account, isToday } = state;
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
      <div className="nv-day-totals" aria-live="polite" aria-atomic="true">
        <span className="nv-sr-only">{texts.DayTotal}</span>
        <div className="nv-sum-minutes">{state.sumMinutesDisplay}</div>
        {state.sumRevenueDisplay !== undefined && (
          <div className="nv-sum-revenue">{state.sumRevenueDisplay}</div>
        )}
      </div>
    </div>
  );
}
