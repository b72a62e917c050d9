// A screen of one form on a card: a flat bar with the back arrow and the
// title, and the form's fields in a column on the card below it.
import Card from '@mui/material/Card';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FormEvent, ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { ScreenFrame } from './ScreenFrame';
import { TopBar, type TopBarTone } from './TopBar';

export interface FormCardScreenProps {
  readonly title: string;
  readonly tone: TopBarTone;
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
  tone,
  titleWeight,
  backColor,
  bodySx,
  cardSx,
  above,
  onSubmit,
  children,
}: FormCardScreenProps) {
  const navigator = useNavigator();
  return (
    <ScreenFrame
      appBar={
        <TopBar
          title={title}
          tone={tone}
          weight={titleWeight}
          titleGap={0}
          backColor={backColor}
          onBack={() => navigator.pop()}
        />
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
