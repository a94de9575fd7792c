import { useSnapshot } from '../../ui/model';
import type { Timeline } from './timeline';

/** Re-renders on every frame of the timeline; answers the value to draw. */
export function useTimelineValue(timeline: Timeline): number {
  return useSnapshot(timeline);
}
