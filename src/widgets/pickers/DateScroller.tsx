import { useState } from 'react';
import { PickerSheet } from './PickerSheet';
import { ScrollerField } from './ScrollerField';
import { WheelColumn } from './WheelColumn';
import { useServices, useTexts } from '../../app/servicesContext';
import type { MessageTable } from '../../resources/catalogue';
import {
  clipDay,
  dateWheelOrder,
  dayOptions,
  dayTextOf,
  formatActiveDate,
  monthOptions,
  readDay,
  yearOptions,
  type CalendarDay,
  type DateWheel,
  type WheelOption,
} from './dateWheels';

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

function wheelOf(
  wheel: DateWheel,
  value: CalendarDay,
  language: string,
  years: readonly WheelOption[],
  texts: MessageTable,
  change: (next: (d: CalendarDay) => CalendarDay) => void,
) {
  switch (wheel.part) {
    case 'day':
      return (
        <WheelColumn
          key="day"
          className="nv-wheel-day"
          label={texts.WheelDay}
          options={dayOptions(value.year, value.month, wheel.pad, language)}
          value={value.day}
          onChange={(day) => change((d) => clipDay({ ...d, day }))}
        />
      );
    case 'month':
      return (
        <WheelColumn
          key="month"
          className="nv-wheel-month"
          label={texts.WheelMonth}
          options={monthOptions(wheel.pad, language)}
          value={value.month}
          onChange={(month) => change((d) => clipDay({ ...d, month }))}
        />
      );
    case 'year':
      return (
        <WheelColumn
          key="year"
          className="nv-wheel-year"
          label={texts.WheelYear}
          options={years}
          value={value.year}
          onChange={(year) => change((d) => clipDay({ ...d, year }))}
        />
      );
  }
}

/** A calendar day, shown with the date pattern and picked on wheels in the pattern's order. */
export function DateScroller(props: DateScrollerProps) {
  const { label, activeDate, datePattern, language, look, disabled, className, onChange } = props;
  const { platform } = useServices();
  const texts = useTexts();
  const [draft, setDraft] = useState<CalendarDay | undefined>(undefined);
  // The year wheel's span is fixed when the sheet opens, so it does not shift while the user scrolls.
  const [years, setYears] = useState<readonly WheelOption[]>([]);

  const open = () => {
    const now = new Date(platform.clock.now());
    const year = now.getUTCFullYear();
    const opening = readDay(activeDate) ?? { year, month: now.getUTCMonth() + 1, day: now.getUTCDate() };
    setYears(yearOptions(opening.year, year));
    setDraft(opening);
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
      <PickerSheet
        open={draft !== undefined}
        title={label ?? texts.EntryDate}
        onSelect={select}
        onCancel={close}
      >
        {dateWheelOrder(datePattern).map((wheel) => wheelOf(wheel, value, language, years, texts, change))}
      </PickerSheet>
    </>
  );
}
