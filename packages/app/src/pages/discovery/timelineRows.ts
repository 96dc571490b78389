/**
 * The updates timeline's drawing, a chunk of its own: 发现's page asks for it, and its first screen
 * fetches it with the rest, without the page and its rows leaning on each other.
 */
import { DeferredModule } from '../../ui/loading/deferredModule';

// Until the timeline's drawing has arrived, its rows show as plain rows.
export const timelineRows = new DeferredModule(async () => (await import('./UpdatesTimelineRow')).UpdatesTimelineRow);
