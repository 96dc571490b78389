/**
 * The control bar's own focus memory on a television, and how the owner's navigation words move it:
 * left and right along the enabled row buttons, up onto the episode action, down off it.
 */
import type { RemoteKey } from './remoteKey';

export interface BarFocus {
  /** The row button remembered as focused. */
  readonly memory?: RemoteKey;
  /** Focus sits on the episode action. */
  readonly episodeFocused: boolean;
}

export interface BarFocusFacts {
  /** The enabled row buttons, in order. */
  readonly enabled: readonly RemoteKey[];
  readonly message: string;
  readonly episodeAction?: RemoteKey;
  readonly episodeActionEnabled: boolean;
}

export type NavigationWord = 'activate' | 'up' | 'down' | 'left' | 'right';

/** The remembered button while it is enabled, else the first enabled one. */
export const focusedAction = (focus: BarFocus, enabled: readonly RemoteKey[]): RemoteKey | undefined =>
  focus.memory !== undefined && enabled.includes(focus.memory) ? focus.memory : enabled[0];

/** One navigation word: the focus after it, whether the bar took it, and the action it activates. */
export const navigateBar = (focus: BarFocus, word: NavigationWord, facts: BarFocusFacts): { focus: BarFocus; handled: boolean; action?: RemoteKey } => {
  switch (word) {
    case 'activate': {
      if (focus.episodeFocused) return { focus, handled: true, action: facts.episodeActionEnabled ? facts.episodeAction : undefined };
      return { focus, handled: true, action: focusedAction(focus, facts.enabled) };
    }
    case 'up': {
      const reachable = facts.message === '' && facts.episodeAction !== undefined && facts.episodeActionEnabled;
      return { focus: reachable ? { ...focus, episodeFocused: true } : focus, handled: true };
    }
    case 'down':
      return focus.episodeFocused ? { focus: { ...focus, episodeFocused: false }, handled: true } : { focus, handled: false };
    case 'left':
    case 'right': {
      const current = focusedAction(focus, facts.enabled);
      if (focus.episodeFocused || current === undefined) return { focus, handled: true };
      const index = facts.enabled.indexOf(current) + (word === 'left' ? -1 : 1);
      const memory = facts.enabled[Math.min(facts.enabled.length - 1, Math.max(0, index))];
      return { focus: { ...focus, memory }, handled: true };
    }
  }
};
