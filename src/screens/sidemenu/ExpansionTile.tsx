// A fold-out panel of the profile page: a raised card whose bold header shows
// the title; unfolded, one plain row per line. It starts folded and keeps its
// state while the page redraws with new data.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

function FoldOutPanel({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Accordion
      elevation={3}
      disableGutters
      slotProps={{ heading: { component: 'h2' } }}
      sx={{ borderRadius: 3, '&::before': { display: 'none' }, overflow: 'hidden' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <List dense disablePadding aria-label={title}>
          {lines.map((line, i) => (
            <ListItem key={i} disableGutters>
              <ListItemText primary={line} />
            </ListItem>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

/** One fold-out panel; `id` keys it, so its state survives redraws (and a change of language). */
export function buildExpansionTile(
  id: string,
  title: string,
  lines: readonly string[],
): ReactElement {
  return <FoldOutPanel key={id} title={title} lines={lines} />;
}
