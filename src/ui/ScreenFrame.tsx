// The frame of every screen: the app bar at the top and (where a screen has
// one) the bottom bar stay in place; only the body between them scrolls.
// The frame fills the phone column and keeps clear of the device's safe areas;
// the shown screen's message bar gets its own row above the bottom bar.
//
// A frame inside another frame's body (a screen embedded in a tab) fills that
// body instead of the viewport, and leaves the message bar to the outer frame.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { useIsTopScreen } from '../navigation/screenContext';
import { MessageBarSlot } from './MessageBar';
import { OfflineNotice } from './OfflineNotice';

export interface ScreenFrameProps {
  /**
   * The fixed top bar (usually an MUI AppBar with position="static"; the
   * theme pads it clear of the top safe area).
   */
  readonly appBar?: ReactNode;
  /** The fixed bottom bar, if the screen has one; it pads itself clear of the bottom safe area. */
  readonly bottomBar?: ReactNode;
  /** Styles of the scrolling body's content, a column at least as tall as the body (background, padding, gap). */
  readonly bodySx?: SxProps<Theme>;
  /** Styles of the whole frame (a background behind both bars and the body). */
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

const InsideFrame = createContext(false);

const list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

export function ScreenFrame({ appBar, bottomBar, bodySx, sx, children }: ScreenFrameProps) {
  const nested = useContext(InsideFrame);
  const isTop = useIsTopScreen();
  const bodyRef = useRef<HTMLElement>(null);
  useBodyScrollKept(bodyRef);
  const outer = nested
    ? { flex: 1, minHeight: 0 }
    : {
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        // The bars pad themselves; without one, the frame keeps clear of the edge.
        pt: appBar === undefined ? 'env(safe-area-inset-top)' : 0,
        pb: bottomBar === undefined ? 'env(safe-area-inset-bottom)' : 0,
      };
  return (
    <InsideFrame.Provider value>
      <Box
        data-screen-frame=""
        sx={[
          { display: 'flex', flexDirection: 'column', overflow: 'hidden', ...outer },
          ...list(sx),
        ]}
      >
        {appBar !== undefined && <Box sx={{ flex: 'none' }}>{appBar}</Box>}
        {!nested && isTop && <OfflineNotice />}
        <Box
          component={nested ? 'div' : 'main'}
          ref={bodyRef}
          data-screen-body=""
          // Reachable from the keyboard, so that a body without controls still scrolls.
          tabIndex={0}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            '&:focus-visible': {
              outline: '2px solid',
              outlineColor: 'primary.main',
              outlineOffset: -2,
            },
          }}
        >
          {/* At least as tall as the body (content may fill it with flex: 1), and
              growing with its content: nothing in it is squeezed. */}
          <Box
            sx={[{ minHeight: '100%', display: 'flex', flexDirection: 'column' }, ...list(bodySx)]}
          >
            {children}
          </Box>
        </Box>
        {!nested && isTop && <MessageBarSlot />}
        {bottomBar !== undefined && <Box sx={{ flex: 'none' }}>{bottomBar}</Box>}
      </Box>
    </InsideFrame.Provider>
  );
}

/**
 * Keeps the body's scroll position sensible when its height changes: a body
 * scrolled to its end stays at its end when it shrinks (a message bar takes
 * room, the last button moves up above it), and a body hidden under another
 * screen comes back where it was left.
 */
function useBodyScrollKept(bodyRef: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body || typeof ResizeObserver === 'undefined') return;
    // Sizes are first read when the observer reports them, after the browser's
    // own layout: reading them here would force one in the middle of drawing
    // the screen, before its content is even there.
    let height: number | null = null;
    let scrolled = 0;
    const onScroll = () => {
      if (body.clientHeight > 0) scrolled = body.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      const before = height;
      height = body.clientHeight;
      if (before === null || height === 0) return;
      if (before === 0) body.scrollTop = scrolled;
      else if (height < before && body.scrollTop + before >= body.scrollHeight - 1)
        body.scrollTop = body.scrollHeight;
    });
    body.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(body);
    return () => {
      body.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [bodyRef]);
}
