/** The host-drawn phone dock and the layout it reports: four process-wide notifiers set by the "layout" message. */
import { zeroInsets, type Insets } from '@tilvaro/shared/layout/layoutContext';
import { inlineDirectoryToolbarOf, readHostLayout, type PhoneDockLayout } from '../layout/hostLayoutMessages';
import { ValueNotifier } from '../scopes/valueNotifier';

export const hostInlineDirectoryToolbar = new ValueNotifier(false);
export const hostSafeInsets = new ValueNotifier<Insets>(zeroInsets);
export const hostGuardianCenter = new ValueNotifier<number | undefined>(undefined);
export const phoneDockLayout = new ValueNotifier<PhoneDockLayout | undefined>(undefined);

/** Applies a "layout" argument (or the answer of "read"); the inline-toolbar flag is written first. */
export const applyPhoneDockLayout = (arg: unknown): void => {
  hostInlineDirectoryToolbar.value = inlineDirectoryToolbarOf(arg);
  const layout = readHostLayout(arg);
  hostSafeInsets.value = layout.safeInsets;
  hostGuardianCenter.value = layout.guardianCenter;
  phoneDockLayout.value = layout.dockLayout;
};
