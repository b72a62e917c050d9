// A button that picks a CSV file and hands over its text.
import Button from '@mui/material/Button';
import type { ChangeEvent } from 'react';

export function FilePickButton({
  label,
  onText,
}: {
  label: string;
  onText: (text: string) => void;
}) {
  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = '';
    if (file) onText(await file.text());
  };
  return (
    <Button variant="outlined" component="label">
      {label}
      <input type="file" accept=".csv,text/csv" hidden onChange={(e) => void picked(e)} />
    </Button>
  );
}
