import type { DiscMenuChoice, DiscMenuInput, DiscMenuInputAnswer } from '@tilvaro/shared/contracts/discMenu';
import { discKeys, type DiscController } from './discController';
import type { DiscNavState } from './discPlayback';

export type DiscMenuExitMode = 'previousPage' | 'exitNavigation';

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const flag = (state: DiscNavState | undefined, at: number): boolean => (state?.vector[at] ?? 0) !== 0;

/** Back climbs a level while the menu has one above and still runs; otherwise it leaves the menu. */
export const exitModeOf = (controller: DiscController): DiscMenuExitMode =>
  !controller.failed && flag(controller.lastState, 3) ? 'previousPage' : 'exitNavigation';

/** The navigation's key of each key the page passes on; top menu and popup only where the disc has them. */
const keyCommands: Readonly<Record<string, { readonly key: number; readonly when?: number }>> = {
  MediaTopMenu: { key: discKeys.topMenu, when: 15 },
  ContextMenu: { key: discKeys.popup, when: 4 },
  ArrowUp: { key: discKeys.up },
  ArrowDown: { key: discKeys.down },
  ArrowLeft: { key: discKeys.left },
  ArrowRight: { key: discKeys.right },
  Enter: { key: discKeys.activate },
  Select: { key: discKeys.activate },
  ' ': { key: discKeys.activate },
};

/** The numbers a host's remote may send: every command but the pointer, which needs a place. */
const remoteCommands: ReadonlySet<number> = new Set(Object.values(discKeys).filter((key) => key !== discKeys.none && key !== discKeys.pointer));

const answer = (handled: boolean, exit = false, choices: readonly DiscMenuChoice[] = [], generation = -1): DiscMenuInputAnswer => ({
  handled,
  exit,
  choices,
  generation,
});

/** A key of the menu page (key-downs and repeats; the page sends no key-ups). Held Back acts once. */
const handleKey = (controller: DiscController, key: string, repeat: boolean): DiscMenuInputAnswer => {
  if (key === 'Escape' || key === 'GoBack') {
    if (repeat) return answer(true);
    if (exitModeOf(controller) === 'exitNavigation') return answer(true, true);
    controller.sendCommand(discKeys.back);
    return answer(true);
  }
  const command = keyCommands[key];
  if (command === undefined) return answer(false);
  if (command.when === undefined || flag(controller.lastState, command.when)) controller.sendCommand(command.key);
  return answer(true);
};

/** The picture's content size (the overlay plane, else the video, else 16:9) fitted into or filling the area, centred. */
export const fittedRect = (controller: DiscController, videoSize: readonly [number, number], area: readonly [number, number], fill: boolean): Rect => {
  const plane: [number, number] = [controller.overlayState?.vector[7] ?? 0, controller.overlayState?.vector[8] ?? 0];
  const content = plane[0] > 0 && plane[1] > 0 ? plane : videoSize[0] >= 1 && videoSize[1] >= 1 ? videoSize : [16, 9];
  const [width, height] = area;
  const scale = (fill ? Math.max : Math.min)(width / content[0], height / content[1]);
  const [fittedWidth, fittedHeight] = [content[0] * scale, content[1] * scale];
  return { left: (width - fittedWidth) / 2, top: (height - fittedHeight) / 2, width: fittedWidth, height: fittedHeight };
};

/** A tap on the shown overlay becomes a pointer activation at its place on the plane; a tap in the letterbox sends nothing. */
const tapOverlay = (controller: DiscController, input: Extract<DiscMenuInput, { kind: 'tap' }>, videoSize: readonly [number, number]): boolean => {
  const state = controller.overlayState;
  const [planeWidth, planeHeight] = [state?.vector[7] ?? 0, state?.vector[8] ?? 0];
  if (!flag(state, 6) || planeWidth <= 0 || planeHeight <= 0) return false;
  const rect = fittedRect(controller, videoSize, [input.width, input.height], input.fill);
  const [dx, dy] = [input.x - rect.left, input.y - rect.top];
  if (dx < 0 || dy < 0 || dx >= rect.width || dy >= rect.height) return false;
  controller.sendCommand(discKeys.pointer, Math.floor((dx * planeWidth) / rect.width), Math.floor((dy * planeHeight) / rect.height));
  return true;
};

const menuChoices = (state: DiscNavState): DiscMenuChoice[] => [
  ...(flag(state, 15) ? [{ id: 'top', name: '顶层菜单' } as const] : []),
  ...(flag(state, 4) ? [{ id: 'popup', name: '弹出菜单' } as const] : []),
];

/**
 * One input of the menu page. The long-press menu is offered with the navigation generation it was
 * built in: a choice made after the navigation moved on is dropped, since it named another menu.
 */
export const handleDiscMenuInput = (controller: DiscController, input: DiscMenuInput, videoSize: readonly [number, number]): DiscMenuInputAnswer => {
  switch (input.kind) {
    case 'key':
      return handleKey(controller, input.key, input.repeat);
    case 'tap':
      return answer(tapOverlay(controller, input, videoSize));
    case 'options': {
      const state = controller.lastState;
      if (controller.failed || state === undefined) return answer(false);
      const choices = menuChoices(state);
      return answer(choices.length > 0, false, choices, controller.navGeneration);
    }
    case 'command': {
      if (!remoteCommands.has(input.code)) return answer(false);
      controller.sendCommand(input.code);
      return answer(true);
    }
    case 'choose': {
      if (input.generation !== controller.navGeneration) return answer(false);
      const at = input.id === 'top' ? 15 : 4;
      if (!flag(controller.lastState, at)) return answer(false);
      controller.sendCommand(input.id === 'top' ? discKeys.topMenu : discKeys.popup);
      return answer(true);
    }
  }
};
