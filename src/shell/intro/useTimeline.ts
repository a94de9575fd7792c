import { useSyncExternalStore } from 'react';
import type { Timeline } from './timeline';

/** Re-renders on every frame of the timeline; answers the value to draw. */
export function useTimelineValue(timeline: Timeline): number {
  return useSyncExternalStore(timeline.subscribe, () => timeline.snapshot, () => timeline.snapshot);
}
