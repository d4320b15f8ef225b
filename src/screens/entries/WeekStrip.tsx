import { useRef } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { MessageTable } from '../../resources/catalogue';
import type { WeekStrip as WeekStripState } from './weekStrip';
import { useDaySwipe } from './useDaySwipe';

export interface WeekStripProps {
  week: WeekStripState;
  activeDate: string;
  today: string;
  texts: MessageTable;
  onOpenDay: (day: string) => void;
  /** -1 for the week before, +1 for the week after. */
  onShiftWeek: (weeks: number) => void;
}

/**
 * The seven days of the shown day's week, each with its hours, and the week's total: a tap opens a
 * day, a sideways swipe over the strip (or its arrows) moves a week.
 */
export function WeekStrip({ week, activeDate, today, texts, onOpenDay, onShiftWeek }: WeekStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // The strip lies outside the day's own swipe area: a swipe over it moves a week, not a day.
  useDaySwipe(strip, onShiftWeek);
  return (
    <div className="nv-week" ref={strip}>
      <div className="nv-week-head">
        <IonButton fill="clear" size="small" aria-label={texts.PreviousWeek} onClick={() => onShiftWeek(-1)}>
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <span className="nv-week-number">{texts.WeekNumber.replace('%s', String(week.weekNumber))}</span>
        <span className="nv-week-total">
          <span className="nv-sr-only">{`${texts.WeekTotal}: `}</span>
          {week.weekTotalDisplay}
        </span>
        <IonButton fill="clear" size="small" aria-label={texts.NextWeek} onClick={() => onShiftWeek(1)}>
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="nv-week-days">
        {week.days.map((d) => {
          const classes = ['nv-week-day'];
          if (d.day === activeDate) classes.push('nv-week-day-active');
          if (d.day === today) classes.push('nv-week-day-today');
          return (
            <button
              key={d.day}
              type="button"
              className={classes.join(' ')}
              aria-current={d.day === activeDate ? 'date' : undefined}
              aria-label={d.minutesDisplay ? `${d.longDate}, ${d.minutesDisplay} h` : d.longDate}
              onClick={() => onOpenDay(d.day)}
            >
              <span className="nv-week-weekday" aria-hidden="true">
                {d.weekday}
              </span>
              <span className="nv-week-date" aria-hidden="true">
                {d.dayOfMonth}
              </span>
              <span className="nv-week-hours" aria-hidden="true">
                {d.minutesDisplay || '–'}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
