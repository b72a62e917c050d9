// A server-paged table: its columns, one page of rows, the pager and what to
// say while loading, on failure or when there is nothing.
import Alert from '@mui/material/Alert';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PageState } from './usePage';

export interface Column<T> {
  readonly label: string;
  readonly cell: (row: T) => ReactNode;
  readonly align?: 'right';
}

export function PagedTable<T>({
  label,
  columns,
  state,
  rowKey,
  empty,
}: {
  label: string;
  columns: readonly Column<T>[];
  state: PageState<T>;
  rowKey: (row: T) => string | number;
  empty: string;
}) {
  return (
    <>
      {state.error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {state.error}
        </Alert>
      )}
      <TableContainer sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label={label}>
          <TableHead>
            <TableRow>
              {columns.map((c) => (
                <TableCell key={c.label} align={c.align} sx={{ fontWeight: 600 }}>
                  {c.label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {state.items.map((row) => (
              <TableRow key={rowKey(row)}>
                {columns.map((c) => (
                  <TableCell key={c.label} align={c.align}>
                    {c.cell(row)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      {!state.loading && state.items.length === 0 && !state.error && (
        <Typography sx={{ p: 2 }}>{empty}</Typography>
      )}
      <TablePagination
        component="div"
        count={state.total}
        page={state.page}
        rowsPerPage={state.rowsPerPage}
        rowsPerPageOptions={[25, 50, 100]}
        onPageChange={(_e, p) => state.setPage(p)}
        onRowsPerPageChange={(e) => state.setRowsPerPage(Number(e.target.value))}
      />
    </>
  );
}
