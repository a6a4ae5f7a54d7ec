// The status poll's shared sources: the nameplates' recent unit marks and the
// battleground snapshot store, so that one core read serves the poll and the
// views that read the same thing.
import { UnitMarksCache } from '../hud/nameplates/nameplate_painter';
import { pollSources } from '../session/status_poll';
import { BgSnapshotStore } from '../world_overlays/bg_snapshot_store';

/** Hands the poll its shared sources; one already set stays. */
export function installPollSources(): void {
  // The poll reads the nameplates' recent marks instead of asking the core again.
  pollSources.unitMarksCache ??= { isFresh: () => UnitMarksCache.isFresh(), latest: () => UnitMarksCache.latest, clear: () => UnitMarksCache.clear() };
  // The timers add-on's snapshot comes from the shared store, so one fetch serves it and the score bar.
  pollSources.bgSnapshotStore ??= BgSnapshotStore.instance;
}
