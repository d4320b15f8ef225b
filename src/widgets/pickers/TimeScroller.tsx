import { useState } from 'react';
import { useTexts } from '../../app/servicesContext';
import { PickerSheet } from './PickerSheet';
import { ScrollerField } from './ScrollerField';
import { WheelColumn } from './WheelColumn';
import { minuteOptions, withOwnValue } from './minuteStep';
import { useMinuteStep } from './useMinuteStep';
import { padZeroForTime } from '../../lib/durationText';
import {
  formatTimeOfDay,
  fromTwelveHour,
  openingTime,
  timeTextOf,
  timeWheelsOf,
  toTwelveHour,
  type Meridiem,
  type TimeOfDay,
} from './timeText';

export interface TimeScrollerProps {
  /** The field's label (a catalogue text such as `TimeFrom`). */
  label?: string;
  /** The bound time as a date-time text, 2000-01-01T09:30:00; only its time of day counts. */
  time: string | null | undefined;
  /** The account's `TimePattern` ("HH:mm", or "hh:mm A" for 12-hour wheels with AM/PM). */
  timePattern: string;
  /** The account's `LanguageSetting` ("de_DE", "en_US"). */
  language: string;
  /** The step of the minute wheel; the preference `stepMinute` (5 when absent) when not given. */
  minuteStep?: number;
  disabled?: boolean;
  className?: string;
  /**
   * Runs with the picked time as 2000-01-01THH:MM:00. The wheels open at the bound time (a minute
   * off the step as an extra value); Select without a move, like cancelling, runs nothing.
   */
  onChange: (time: string) => void;
}

const MERIDIEMS: readonly { value: Meridiem; text: string }[] = [
  { value: 'AM', text: 'AM' },
  { value: 'PM', text: 'PM' },
];

/** A time of day, shown with the time pattern and picked on hour and minute wheels. */
export function TimeScroller(props: TimeScrollerProps) {
  const { label, time, timePattern, language, disabled, className, onChange } = props;
  const texts = useTexts();
  const step = useMinuteStep(props.minuteStep);
  const [draft, setDraft] = useState<TimeOfDay | undefined>(undefined);
  const [opened, setOpened] = useState<TimeOfDay>({ hour: 0, minute: 0 });
  const wheels = timeWheelsOf(timePattern);
  const hourText = (n: number) => (wheels.padHour ? padZeroForTime(n) : String(n));

  const open = () => {
    const own = openingTime(time);
    setOpened(own);
    setDraft(own);
  };
  const close = () => setDraft(undefined);
  const change = (next: (d: TimeOfDay) => TimeOfDay) => setDraft((d) => (d ? next(d) : d));
  const select = () => {
    if (draft && (draft.hour !== opened.hour || draft.minute !== opened.minute)) onChange(timeTextOf(draft));
    close();
  };

  const value = draft ?? opened;
  const twelve = toTwelveHour(value.hour);
  const minutes = withOwnValue(minuteOptions(step), opened.minute).map((m) => ({
    value: m,
    text: padZeroForTime(m),
  }));
  return (
    <>
      <ScrollerField
        label={label}
        text={formatTimeOfDay(time, timePattern, language)}
        className={className}
        disabled={disabled}
        onOpen={open}
      />
      <PickerSheet open={draft !== undefined} title={label} onSelect={select} onCancel={close}>
        {wheels.twelveHour ? (
          <>
            <WheelColumn
              className="nv-wheel-hour"
              label={texts.WheelHour}
              options={Array.from({ length: 12 }, (_, i) => ({ value: i + 1, text: hourText(i + 1) }))}
              value={twelve.hour12}
              onChange={(h) =>
                change((d) => ({ ...d, hour: fromTwelveHour(h, toTwelveHour(d.hour).meridiem) }))
              }
            />
            <WheelColumn
              className="nv-wheel-minute"
              label={texts.WheelMinute}
              options={minutes}
              value={value.minute}
              onChange={(m) => change((d) => ({ ...d, minute: m }))}
            />
            <WheelColumn
              className="nv-wheel-meridiem"
              label={texts.WheelMeridiem}
              options={MERIDIEMS}
              value={twelve.meridiem}
              onChange={(half) =>
                change((d) => ({ ...d, hour: fromTwelveHour(toTwelveHour(d.hour).hour12, half) }))
              }
            />
          </>
        ) : (
          <>
            <WheelColumn
              className="nv-wheel-hour"
              label={texts.WheelHour}
              options={Array.from({ length: 24 }, (_, i) => ({ value: i, text: hourText(i) }))}
              value={value.hour}
              onChange={(h) => change((d) => ({ ...d, hour: h }))}
            />
            <WheelColumn
              className="nv-wheel-minute"
              label={texts.WheelMinute}
              options={minutes}
              value={value.minute}
              onChange={(m) => change((d) => ({ ...d, minute: m }))}
            />
          </>
        )}
      </PickerSheet>
    </>
  );
}
