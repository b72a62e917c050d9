// The message bar at the bottom of the screen: one at a time, four seconds,
// plain, green for success or red for failure.
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type MessageKind = 'plain' | 'success' | 'error';

export const MESSAGE_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
}

type Show = (text: string, kind?: MessageKind) => void;

const MessageContext = createContext<Show | null>(null);

const BACKGROUND: Record<MessageKind, string> = {
  plain: '#323232',
  success: '#2E7D32',
  error: '#D32F2F',
};

let nextId = 1;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<Show>((text, kind = 'plain') => {
    setMessage({ id: nextId++, text, kind });
  }, []);
  const close = useCallback((_e?: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setMessage(null);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageContext.Provider value={value}>
      {children}
      {/* Beside any open dialog, not under it: a modal dialog hides the page from assistive tech. */}
      <Portal>
        <Snackbar
          key={message?.id}
          open={message !== null}
          autoHideDuration={MESSAGE_MS}
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            role="alert"
            message={message?.text}
            sx={{ backgroundColor: BACKGROUND[message?.kind ?? 'plain'], width: '100%' }}
          />
        </Snackbar>
      </Portal>
    </MessageContext.Provider>
  );
}

/** Shows a message bar: show(text), show(text, 'success'), show(text, 'error'). */
export function useMessageBar(): Show {
  const show = useContext(MessageContext);
  if (!show) throw new Error('useMessageBar must be used inside MessageBarProvider.');
  return show;
}
