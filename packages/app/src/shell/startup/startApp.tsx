import type { AppStarter } from './appStarter';
import { shownStartFailure } from './startFailure';
import { StartErrorScreen } from './StartErrorScreen';
import type { UiRoot } from '../uiRoot';

/** Runs the start; a failure replaces the UI by the start-error screen. Never fails itself. */
export const startApp = async (starter: AppStarter, ui: UiRoot): Promise<void> => {
  try {
    await starter.startOnce();
  } catch (error) {
    const failure = shownStartFailure(error);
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
