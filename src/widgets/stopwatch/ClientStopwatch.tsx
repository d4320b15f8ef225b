import { useEffect, useState } from 'react';
import { useServices } from '../../app/servicesContext';
import { clockBase, clockText, TICK_MS } from './clockText';

export interface ClientStopwatchProps {
  /** The stopwatch's start, a UTC text with milliseconds (2014-08-04T15:22:00.123). */
  stopwatchStartedAt: string | null | undefined;
  /** The minutes the stopwatch held when it started (a resumed duration entry's). */
  durationMinutes: unknown;
  /** A style class for the shown text. */
  className?: string;
}

/**
 * The running clock of a stopwatch (`nvClientStopwatch`): the time since its start plus the minutes
 * it held, as HH:MM:SS, read from the device's clock every 250 ms while it is shown. The start is
 * fixed when it is created; later values of the props do not move it.
 */
export function ClientStopwatch({ stopwatchStartedAt, durationMinutes, className }: ClientStopwatchProps) {
  const { platform } = useServices();
  const { clock } = platform;
  const [base] = useState(() => clockBase(stopwatchStartedAt, durationMinutes));
  // Shown at once, not after the first tick: the early day drawn before it already shows the clock.
  const [text, setText] = useState(() => clockText(clock.now(), base));

  useEffect(() => {
    const handle = clock.setInterval(() => setText(clockText(clock.now(), base)), TICK_MS);
    return () => clock.clearInterval(handle);
  }, [clock, base]);

  // A timer role is not announced on every change; a reader reads it when it reaches it.
  return (
    <span
      className={['nv-client-stopwatch', className].filter(Boolean).join(' ')}
      role="timer"
      aria-live="off"
    >
      {text}
    </span>
  );
}
