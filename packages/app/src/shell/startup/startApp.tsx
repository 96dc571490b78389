import type { AppStarter } from './appStarter';
import { startFailureText } from './startFailure';
import { StartErrorScreen } from './StartErrorScreen';
import type { UiRoot } from '../uiRoot';

/** Runs the start; a failure replaces the UI by the start-error screen. Never fails itself. */
export const startApp = async (starter: AppStarter, ui: UiRoot): Promise<void> => {
  try {
    await starter.startOnce();
  } catch (error) {
    ui.render(<StartErrorScreen message={startFailureText(error)} retry={() => starter.startOnce()} />);
  }
};
