// The message bar at the bottom of the screen: one at a time, four seconds,
// plain, green for success or red for failure.
//
// The shown screen's frame holds the bar in its own row, just above the
// bottom bar (or at the foot of the screen), so it never covers the bottom
// bar or the screen's last button. A bar belongs to the screen that was shown
// when it appeared: when the navigation stack's top changes, it closes. A
// message meant for the next screen is shown after moving to it.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { colors } from './theme';

export type MessageKind = 'plain' | 'success' | 'error';

export const MESSAGE_MS = 4000;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
}

type Show = (text: string, kind?: MessageKind) => void;

interface Controls {
  readonly show: Show;
  readonly dismiss: () => void;
}

interface BarState {
  /** The message shown, or the one closing. */
  readonly message: Message | null;
  readonly open: boolean;
  readonly dismiss: () => void;
  readonly forget: () => void;
  /** A frame's slot announces itself; while one is mounted the bar is drawn there. */
  readonly addSlot: () => () => void;
}

const ControlsContext = createContext<Controls | null>(null);
const BarContext = createContext<BarState | null>(null);

const BACKGROUND: Record<MessageKind, string> = {
  plain: colors.message,
  success: colors.success,
  error: colors.error,
};

let nextId = 1;

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ message: Message | null; open: boolean }>({
    message: null,
    open: false,
  });
  const [slots, setSlots] = useState(0);
  const show = useCallback<Show>((text, kind = 'plain') => {
    setCurrent({ message: { id: nextId++, text, kind }, open: true });
  }, []);
  const dismiss = useCallback(() => setCurrent((c) => (c.open ? { ...c, open: false } : c)), []);
  const forget = useCallback(
    () => setCurrent((c) => (c.open ? c : { message: null, open: false })),
    [],
  );
  const addSlot = useCallback(() => {
    setSlots((n) => n + 1);
    return () => setSlots((n) => n - 1);
  }, []);
  const controls = useMemo(() => ({ show, dismiss }), [show, dismiss]);
  const bar = useMemo<BarState>(
    () => ({ ...current, dismiss, forget, addSlot }),
    [current, dismiss, forget, addSlot],
  );
  return (
    <ControlsContext.Provider value={controls}>
      <BarContext.Provider value={bar}>
        {children}
        {/* No frame on screen (a screen still loading): the bar floats at the bottom. */}
        {slots === 0 && <Bar state={bar} inFrame={false} />}
      </BarContext.Provider>
    </ControlsContext.Provider>
  );
}

function Bar({ state, inFrame }: { state: BarState; inFrame: boolean }) {
  const { message, open, dismiss, forget } = state;
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      open={open}
      autoHideDuration={MESSAGE_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: forget } }}
      sx={
        inFrame
          ? {
              position: 'relative',
              inset: 'auto',
              transform: 'none',
              m: 1,
              zIndex: 'snackbar',
            }
          : undefined
      }
    >
      <SnackbarContent
        role="alert"
        message={message.text}
        sx={{ backgroundColor: BACKGROUND[message.kind], color: colors.white, width: '100%' }}
      />
    </Snackbar>
  );
}

/** Where the shown screen's frame draws the bar. */
export function MessageBarSlot() {
  const state = useContext(BarContext);
  const addSlot = state?.addSlot;
  useEffect(() => addSlot?.(), [addSlot]);
  return state ? <Bar state={state} inFrame /> : null;
}

/** Shows a message bar: show(text), show(text, 'success'), show(text, 'error'). */
export function useMessageBar(): Show {
  const controls = useContext(ControlsContext);
  if (!controls) throw new Error('useMessageBar must be used inside MessageBarProvider.');
  return controls.show;
}

const noop = () => {};

/** Closes the bar that shows, if any (the navigation does so when its top changes). */
export function useDismissMessageBar(): () => void {
  return useContext(ControlsContext)?.dismiss ?? noop;
}
