// Dialogs that outlive the screen that opens them: a screen closing itself as
// it opens one (the settings page's version dialog) shows it over the screen
// below. One dialog at a time; the promise settles when it closes.
import { Fragment, createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/** Draws the dialog; `close` closes it. */
export type DialogRender = (close: () => void) => ReactNode;

type ShowDialog = (render: DialogRender) => Promise<void>;

const DialogContext = createContext<ShowDialog | null>(null);

interface Shown {
  readonly id: number;
  readonly render: DialogRender;
  readonly closed: () => void;
}

let nextId = 1;

export function DialogHostProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowDialog>(
    (render) =>
      new Promise<void>((closed) => {
        setShown((before) => {
          before?.closed();
          return { id: nextId++, render, closed };
        });
      }),
    [],
  );
  const close = useCallback(() => {
    setShown((current) => {
      current?.closed();
      return null;
    });
  }, []);
  return (
    <DialogContext.Provider value={show}>
      {children}
      {shown && <Fragment key={shown.id}>{shown.render(close)}</Fragment>}
    </DialogContext.Provider>
  );
}

export function useDialogHost(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useDialogHost must be used inside DialogHostProvider.');
  return show;
}
