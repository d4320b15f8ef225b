import { useState, type ComponentType } from 'react';
import { ScrollerField } from './ScrollerField';
import { useServices, useTexts } from '../../app/servicesContext';
import {
  dayTextOf,
  formatActiveDate,
  readDay,
  yearOptions,
  type CalendarDay,
  type WheelOption,
} from './dateWheels';

import type { DateSheetProps } from './DateSheet';

let sheetLoading: Promise<ComponentType<DateSheetProps>> | undefined;

/**
 * The sheet, its wheels and Ionic's modal and picker come with the first opening: the day view's
 * date button is on the first screen, its sheet is not. A chunk that could not be fetched is asked
 * for again at the next opening.
 */
function loadSheet(): Promise<ComponentType<DateSheetProps>> {
  sheetLoading ??= import('./DateSheet').then(
    (m) => m.DateSheet,
    (error: unknown) => {
      sheetLoading = undefined;
      throw error;
    },
  );
  return sheetLoading;
}

export interface DateScrollerProps {
  /** The field's label; none for the day view's header button (its sheet is titled "Date" then). */
  label?: string;
  /** The bound day in the day form, 2014-08-04T00:00:00. */
  activeDate: string | null | undefined;
  /** The account's `DatePatternLong` ("ddd DD.MM.YYYY"): the shown text and the order of the wheels. */
  datePattern: string;
  /** The account's `LanguageSetting`: month and weekday names in German or English. */
  language: string;
  /** `item` (default): a list row with label and day; `button`: a plain button showing the day. */
  look?: 'item' | 'button';
  disabled?: boolean;
  className?: string;
  /**
   * Runs with the picked day as 2014-08-04T00:00:00, also when the same day is picked again;
   * cancelling runs nothing.
   */
  onChange: (activeDate: string) => void;
}

/** A calendar day, shown with the date pattern and picked on wheels in the pattern's order. */
export function DateScroller(props: DateScrollerProps) {
  const { label, activeDate, datePattern, language, look, disabled, className, onChange } = props;
  const { platform, log } = useServices();
  const texts = useTexts();
  const [draft, setDraft] = useState<CalendarDay | undefined>(undefined);
  // The year wheel's span is fixed when the sheet opens, so it does not shift while the user scrolls.
  const [years, setYears] = useState<readonly WheelOption[]>([]);
  // Once there, the sheet stays mounted, so that it can close with its animation.
  const [Sheet, setSheet] = useState<ComponentType<DateSheetProps> | undefined>(undefined);

  const open = () => {
    const now = new Date(platform.clock.now());
    const year = now.getUTCFullYear();
    const opening = readDay(activeDate) ?? { year, month: now.getUTCMonth() + 1, day: now.getUTCDate() };
    setYears(yearOptions(opening.year, year));
    setDraft(opening);
    if (!Sheet) {
      loadSheet().then(
        (loaded) => setSheet(() => loaded),
        (error: unknown) => {
          log.log(`date picker not loaded: ${String(error)}`);
          setDraft(undefined);
        },
      );
    }
  };
  const close = () => setDraft(undefined);
  const change = (next: (d: CalendarDay) => CalendarDay) => setDraft((d) => (d ? next(d) : d));
  const select = () => {
    if (draft) onChange(dayTextOf(draft));
    close();
  };

  const value = draft ?? { year: 2000, month: 1, day: 1 };
  return (
    <>
      <ScrollerField
        label={label}
        text={formatActiveDate(activeDate, datePattern, language)}
        look={look}
        className={className}
        disabled={disabled}
        onOpen={open}
      />
      {Sheet && (
        <Sheet
          open={draft !== undefined}
          title={label ?? texts.EntryDate}
          value={value}
          datePattern={datePattern}
          language={language}
          years={years}
          texts={texts}
          change={change}
          onSelect={select}
          onCancel={close}
        />
      )}
    </>
  );
}
