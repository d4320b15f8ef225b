/*
 * Builds a bottom sheet with one wheel for each part of a date, ordered by the date pattern. The
 * sheet keeps no state: the shown day comes in through the props, and a wheel move goes out as an
 * updater function passed to `change`. Select and cancel are handed straight to the caller, which
 * decides what is written and when `open` turns false.
 */
import { PickerSheet } from './PickerSheet';
import { WheelColumn } from './WheelColumn';
import type { MessageTable } from '../../resources/catalogue';
import {
  clipDay,
  dateWheelOrder,
  dayOptions,
  monthOptions,
  type CalendarDay,
  type DateWheel,
  type WheelOption,
} from './dateWheels';

function wheelOf(
  wheel: DateWheel,
  value: CalendarDay,
  language: string,
  years: readonly WheelOption[],
  texts: MessageTable,
  change: (next: (d: CalendarDay) => CalendarDay) => void,
) {
  // Every case clips the new day, since the day wheel lists just the days of the shown month: with
  // 31 January shown, moving the month to February 2016 yields 29, which that wheel still offers.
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

export interface DateSheetProps {
  open: boolean;
  title: string;
  value: CalendarDay;
  datePattern: string;
  language: string;
  years: readonly WheelOption[];
  texts: MessageTable;
  /**
   * Takes a function of the current day, so a wheel replaces its own part and keeps the others
   * from the day it is handed.
   */
  change: (next: (d: CalendarDay) => CalendarDay) => void;
  onSelect: () => void;
  onCancel: () => void;
}

/** The date picker's sheet: the wheels in the pattern's order. */
export function DateSheet(props: DateSheetProps) {
  const { open, title, value, datePattern, language, years, texts, change, onSelect, onCancel } = props;
  return (
    <PickerSheet open={open} title={title} onSelect={onSelect} onCancel={onCancel}>
      {dateWheelOrder(datePattern).map((wheel) => wheelOf(wheel, value, language, years, texts, change))}
    </PickerSheet>
  );
}
