/*
 * Keeps the bar's focus in state for drawing and in a ref for the key path, and gives the owner
 * one handler that passes each navigation word through navigateBar. That handler is registered
 * once per onNavigation and reads the enabled keys, the message and onAction from refs renewed on
 * each render, so it works on current values without registering again.
 */
import { useEffect, useRef, useState } from 'react';
import { focusedAction, navigateBar, type BarFocus } from '@tilvaro/shared/player/controlBarFocus';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import type { ControlBarConfig } from './controlBarConfig';

/**
 * The bar's own focus memory on a television: the owner's navigation words move it along the
 * enabled buttons of `shown`, and an "activate" performs the focused one.
 */
export const useBarNavigation = (
  config: Pick<ControlBarConfig, 'options' | 'message' | 'onAction' | 'onNavigation'>,
  shown: readonly RemoteKey[],
): { readonly focus: BarFocus; readonly focused: RemoteKey | undefined } => {
  const [focus, setFocus] = useState<BarFocus>({ episodeFocused: false });
  const focusRef = useRef(focus);
  const enabled = shown.filter((key) => config.options.get(key) === true);
  const facts = { enabled, message: config.message, episodeActionEnabled: false };
  const factsRef = useRef(facts);
  factsRef.current = facts;
  const onAction = useRef(config.onAction);
  onAction.current = config.onAction;
  const { onNavigation } = config;

  useEffect(() => {
    if (onNavigation === undefined) return undefined;
    onNavigation((word) => {
      // Starts from the ref, not the state: a second word arriving before the next render
      // continues from the first one's result.
      const result = navigateBar(focusRef.current, word, factsRef.current);
      focusRef.current = result.focus;
      setFocus(result.focus);
      if (result.action !== undefined) onAction.current(result.action);
      return result.handled;
    });
    return () => onNavigation(undefined);
  }, [onNavigation]);

  return { focus, focused: focusedAction(focus, enabled) };
};
