/**
 * A dialog's accessible name: the title it draws, else the label of what dismisses it. The dialog
 * element gives its title an id; a title drawn inside takes that id, and while one is drawn the
 * dialog is labelled by it.
 */
import { createContext, useContext, useId, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';

interface DialogTitling {
  readonly id: string;
  readonly drawn: (shown: boolean) => void;
}

const DialogTitlingContext = createContext<DialogTitling | undefined>(undefined);

/** The id a dialog's title element carries while it is drawn; none outside a dialog. */
const useDialogTitleId = (): string | undefined => {
  const titling = useContext(DialogTitlingContext);
  useLayoutEffect(() => {
    if (titling === undefined) return;
    titling.drawn(true);
    return () => titling.drawn(false);
  }, [titling]);
  return titling?.id;
};

/** A dialog's title, which names the dialog it is drawn in: a heading where the dialog is a page of its own. */
export const DialogTitle = ({
  heading = false,
  testId,
  style,
  children,
}: {
  heading?: boolean;
  testId?: string;
  style: CSSProperties;
  children: ReactNode;
}): ReactNode => {
  const id = useDialogTitleId();
  return heading ? (
    <h2 id={id} data-testid={testId} style={style}>
      {children}
    </h2>
  ) : (
    <div id={id} data-dialog-title="" data-testid={testId} style={style}>
      {children}
    </div>
  );
};

/** The modal scope of one dialog route: what it shows, named by its title or by `dismissLabel`. */
export const NamedDialog = ({ dismissLabel, children }: { dismissLabel: string; children: ReactNode }): ReactNode => {
  const id = useId();
  const [titles, setTitles] = useState(0);
  const titling = useMemo<DialogTitling>(() => ({ id, drawn: (shown) => setTitles((count) => count + (shown ? 1 : -1)) }), [id]);
  return (
    <div role="dialog" aria-modal="true" {...(titles > 0 ? { 'aria-labelledby': id } : { 'aria-label': dismissLabel })} style={{ display: 'contents' }}>
      <DialogTitlingContext.Provider value={titling}>{children}</DialogTitlingContext.Provider>
    </div>
  );
};
