/**
 * The host's presses on the focused control: a page that hears a host's select key hands the
 * focused control's tap and long press to it while the control holds the focus. The bus call that
 * names the control to the host stays with the page; the kit only begins and ends the watch.
 */
export interface PressTarget {
  begin(onTap: () => void, onLongPress: () => void): void;
  end(): void;
}
