// A screen of one form on a card: a flat bar with the back arrow and the
// title, and the form's fields in a column on the card below it.
import AppBar from '@mui/material/AppBar';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FormEvent, ReactNode } from 'react';
import { BackButton } from './BackButton';
import { ScreenFrame } from './ScreenFrame';

export interface FormCardScreenProps {
  readonly title: string;
  /** The bar's background and text colours. */
  readonly bar: { readonly bgcolor: string; readonly color: string };
  readonly titleWeight: 500 | 600 | 700;
  /** The back arrow's colour, where it is not the bar's text colour. */
  readonly backColor?: string;
  readonly bodySx?: SxProps<Theme>;
  readonly cardSx?: SxProps<Theme>;
  /** What stands in the body above the card (a heading). */
  readonly above?: ReactNode;
  /** The form's submission: a press of its submit button or Enter in a field. */
  readonly onSubmit: (e: FormEvent) => void;
  readonly children: ReactNode;
}

export function FormCardScreen({
  title,
  bar,
  titleWeight,
  backColor,
  bodySx,
  cardSx,
  above,
  onSubmit,
  children,
}: FormCardScreenProps) {
  return (
    <ScreenFrame
      appBar={
        <AppBar position="static" elevation={0} sx={bar}>
          <Toolbar>
            <BackButton sx={backColor === undefined ? undefined : { color: backColor }} />
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: titleWeight }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      bodySx={bodySx}
    >
      {above}
      <Card
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={[
          { borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 2 },
          ...(Array.isArray(cardSx) ? cardSx : [cardSx]),
        ]}
      >
        {children}
      </Card>
    </ScreenFrame>
  );
}
