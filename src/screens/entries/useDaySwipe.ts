import { useEffect, useRef, type RefObject } from 'react';
import { createGesture } from '@ionic/react';

/** How far a finger must travel across, and how much more across than down, to change the day. */
const MIN_DISTANCE = 50;
const FLICK_DISTANCE = 20;
const FLICK_VELOCITY = 0.3;

/**
 * A sideways swipe over the element: to the right gives -1 (the day before), to the left +1. The
 * rows' own swipe (revealing their buttons) has the higher priority, so it wins on a row. The
 * element should leave sideways pans to scripts (`touch-action: pan-y`), or the browser may take
 * the swipe for its own "back".
 */
export function useDaySwipe(ref: RefObject<HTMLElement | null>, onSwipe: (days: number) => void): void {
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  }, [onSwipe]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const gesture = createGesture({
      el,
      gestureName: 'nv-day-swipe',
      // Above the pull to sync (31), which would otherwise hold every touch that starts in the
      // content until it sees that the finger moves sideways; below the rows' swipe (100).
      gesturePriority: 40,
      direction: 'x',
      threshold: 10,
      onEnd: ({ deltaX, deltaY, velocityX }) => {
        const across = Math.abs(deltaX);
        if (across < 1.5 * Math.abs(deltaY)) return;
        const far = across >= MIN_DISTANCE;
        const flick = across >= FLICK_DISTANCE && Math.abs(velocityX) >= FLICK_VELOCITY;
        if (far || flick) latest.current(deltaX > 0 ? -1 : 1);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [ref]);
}
