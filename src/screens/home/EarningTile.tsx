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

export function EarningTile({ value, spec }: { value: string; spec: TileSpec }) {
  return (
    <Card elevation={3} sx={{ flex: '1 1 0', minWidth: 0, borderRadius: 3 }}>
      <CardActionArea onClick={spec.open} sx={{ p: 1.5, height: '100%' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>
          {value}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            mt: 0.5,
            color: 'primary.main',
            '& svg': { fontSize: 16 },
          }}
        >
          {spec.icon}
          <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {spec.label}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** _buildEarningRow: tiles sharing a row evenly. */
export function TileRow({
  specs,
  valueOf,
}: {
  specs: readonly TileSpec[];
  valueOf: (field: string) => string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
      {specs.map((s) => (
        <EarningTile key={s.field} spec={s} value={valueOf(s.field)} />
      ))}
    </Box>
  );
}
