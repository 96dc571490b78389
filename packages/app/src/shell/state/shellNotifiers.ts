import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import type { LaunchHero } from '../../services/artwork/launchHero';

/** The process-wide values of the shell that the device channel and the root views share. */
export class ShellNotifiers {
  readonly television = new ValueNotifier(false);
  /** Whether the television's on-screen input method is showing. */
  readonly tvImeVisible = new ValueNotifier(false);
  /** While true, the pages' key shortcuts (the home shell's Escape among them) are ignored. */
  readonly shortcutsSuppressed = new ValueNotifier(false);
  /** The phone's safe top inset in physical pixels; exists only on a handheld. */
  phoneSafeTop: ValueNotifier<number> | undefined;
  /** The reduce-motion setting, false until loaded. */
  readonly reduceMotion = new ValueNotifier(false);
  /** Open music now-playing screens; the idle clock stays away while any is open. */
  readonly musicScreens = new ValueNotifier(0);
  /** The hero shown last, set by the bootstrap; the home page reads it while it has no rows. */
  launchHero: LaunchHero | undefined;
}
