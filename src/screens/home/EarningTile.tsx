// One dashboard tile: the value in bold above its symbol and label.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface TileSpec {
  readonly field: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** Opens the tile's screen; undefined until that screen exists. */
  readonly open?: () => void;
}

const LABEL_SIZE = 12;
const LABEL_LINE = 1.4;

export function EarningTile({ value, spec }: { value: string; spec: TileSpec }) {
  return (
    <Card elevation={3} sx={{ minWidth: 0, borderRadius: 3, display: 'flex' }}>
      <CardActionArea
        onClick={spec.open}
        sx={{
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-start',
          gap: 0.5,
        }}
      >
        {/* One line whatever the amount, so the value never changes the tile's height. */}
        <Typography
          noWrap
          sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center', maxWidth: '100%' }}
        >
          {value}
        </Typography>
        {/* Room for two lines of label in every tile, so tiles match. */}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            minHeight: `${2 * LABEL_LINE}em`,
            fontSize: LABEL_SIZE,
            color: 'primary.main',
            '& svg': { fontSize: 16, flex: 'none' },
          }}
        >
          {spec.icon}
          <Typography
            component="span"
            sx={{ fontSize: LABEL_SIZE, lineHeight: LABEL_LINE, color: 'text.secondary' }}
          >
            {spec.label}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** _buildEarningRow: tiles sharing a row evenly, all as tall as the tallest. */
export function TileRow({
  specs,
  valueOf,
}: {
  specs: readonly TileSpec[];
  valueOf: (field: string) => string;
}) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${specs.length}, minmax(0, 1fr))`,
        gap: 1.5,
      }}
    >
      {specs.map((s) => (
        <EarningTile key={s.field} spec={s} value={valueOf(s.field)} />
      ))}
    </Box>
  );
}
