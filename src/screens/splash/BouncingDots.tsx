import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useLayoutEffect, useRef } from 'react';

const bounce = keyframes`
  0%, 80%, 100% { transform: translateY(0); opacity: 0.5; }
  40% { transform: translateY(-10px); opacity: 1; }
`;

/**
 * Three dots bouncing one after another. Given a start time on the document's
 * timeline, they bounce as if they had started then (to continue dots that
 * were already on screen).
 */
export function BouncingDots({
  color,
  label,
  startTime = null,
}: {
  color: string;
  label: string;
  startTime?: number | null;
}) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (startTime === null) return;
    for (const dot of Array.from(row.current?.children ?? [])) {
      for (const animation of dot.getAnimations?.() ?? []) animation.startTime = startTime;
    }
  }, [startTime]);
  return (
    <Box
      ref={row}
      role="progressbar"
      aria-label={label}
      sx={{ display: 'flex', gap: 1, height: 24, alignItems: 'flex-end' }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: color,
            animation: `${bounce} 1.2s ease-in-out ${i * 0.16}s infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        />
      ))}
    </Box>
  );
}
