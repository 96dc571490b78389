import type { AppStarter } from './appStarter';
import { shownStartFailure } from './startFailure';
import { StartErrorScreen } from './StartErrorScreen';
import type { UiRoot } from '../uiRoot';
import { releaseFirstScreen } from '../../ui/frames/firstScreenTakeover';

/** Runs the start; a failure replaces the UI by the start-error screen. Never fails itself. */
export const startApp = async (starter: AppStarter, ui: UiRoot): Promise<void> => {
  try {
    await starter.startOnce();
  } catch (error) {
    const failure = shownStartFailure(error);
    // The failure is shown at once, not under 发现's first screen as the core served it.
    void releaseFirstScreen();
    ui.render(
      <StartErrorScreen
        message={failure.message}
        damagedLibrary={failure.damagedLibrary}
        retry={() => starter.startOnce()}
        setAsideLibrary={() => starter.setAsideLibrary()}
      />,
    );
  }
};
