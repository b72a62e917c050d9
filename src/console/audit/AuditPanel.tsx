// The audit trail: every change an operator made, newest first; read only.
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import type { AuditEntry } from '../../../common/protocol/console';
import { PagedSection, type Column } from '../PagedTable';
import { usePortList } from '../usePage';

/**
 * The dash marks a field that is absent on one side. A stored null still prints as null, and text
 * keeps its quotes, so "5" and 5 can be told apart.
 */
const shown = (v: unknown) => (v === undefined ? '—' : JSON.stringify(v));
/**
 * Null, undefined or a plain value counts as having no fields, so an entry with nothing before it
 * lists each new field against a dash.
 */
const fieldsOf = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

/** One line per changed field: "field: before → after". */
export function changeLines(before: unknown, after: unknown): string[] {
  const b = fieldsOf(before);
  const a = fieldsOf(after);
  // The Set names a field once even if both sides have it, those of before coming first. From {a:
  // 1} to {a: 2, b: 3} the lines are "a: 1 → 2" and "b: — → 3".
  return [...new Set([...Object.keys(b), ...Object.keys(a)])].map(
    (k) => `${k}: ${shown(b[k])} → ${shown(a[k])}`,
  );
}

/**
 * Columns without a sortKey can't be ordered by. Times are shown in the browser's own time zone.
 */
const columns: Column<AuditEntry>[] = [
  { label: 'When', sortKey: 'at', cell: (e) => format(new Date(e.at), 'dd MMM yyyy, hh:mm a') },
  { label: 'Operator', sortKey: 'operatorEmail', cell: (e) => e.operatorEmail },
  { label: 'Action', sortKey: 'action', cell: (e) => e.action },
  { label: 'Changed', cell: (e) => e.target },
  { label: 'Reason', cell: (e) => e.reason },
  {
    label: 'Before → after',
    cell: (e) => (
      <Box sx={{ minWidth: { sm: 360 }, fontSize: 13, wordBreak: 'break-word' }}>
        {changeLines(e.before, e.after).map((line) => (
          <div key={line}>{line}</div>
        ))}
      </Box>
    ),
  },
];

export function AuditPanel() {
  const trail = usePortList('audit');
  return (
    <PagedSection
      id="audit"
      title="Audit trail"
      label="Audit trail"
      columns={columns}
      state={trail}
      rowKey={(e) => e.id}
      empty="No change has been made yet."
    />
  );
}
