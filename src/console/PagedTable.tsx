// A server-paged table: its columns, one page of rows, the pager and what to
// say while loading, on failure or when there is nothing.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TOUCH_TARGET } from '../ui/theme';
import type { PageState } from './usePage';

/**
 * Describes one column for both layouts: the label is the header in the table and the caption on a
 * card. It is also the React key, so two columns of one table can't share a label.
 */
export interface Column<T> {
  readonly label: string;
  /**
   * Gets the whole row, so one cell can combine several fields.
   */
  readonly cell: (row: T) => ReactNode;
  /**
   * Applies to the table layout; the cards on a narrow screen ignore it.
   */
  readonly align?: 'right';
  /** The server's name for ordering by this column, when it can. */
  readonly sortKey?: string;
}

/**
 * The order now in force and the way to ask for another. The table compares key with each column's
 * sortKey and passes the pressed column's sortKey to onSort; which direction a press leads to is
 * decided behind onSort, not in the table.
 */
export interface Sorting {
  readonly key: string;
  readonly descending: boolean;
  onSort(key: string): void;
}

/** A panel of one long list: its heading, what stands above the list (toolbar), the list, and what follows (dialogs). */
export function PagedSection<T>({
  id,
  title,
  toolbar,
  children,
  ...table
}: {
  /**
   * Becomes the heading's element id, "audit" giving "audit-heading", by which the section is
   * named. It must therefore be unique on the page.
   */
  id: string;
  title: string;
  toolbar?: ReactNode;
  children?: ReactNode;
  /**
   * This and the props below are collected by the rest parameter and handed to PagedTable
   * unchanged.
   */
  label: string;
  columns: readonly Column<T>[];
  state: PageState<T>;
  /**
   * Must tell the rows of a page apart and stay the same for a row across reloads, or React would
   * reuse one row's elements for another.
   */
  rowKey: (row: T) => string | number;
  empty: string;
}) {
  return (
    <section aria-labelledby={`${id}-heading`}>
      <Typography id={`${id}-heading`} variant="h5" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {toolbar}
      <PagedTable {...table} />
      {children}
    </section>
  );
}

/**
 * Keeps no data of its own: rows, total, page and order come from state, and each press on a
 * header or the pager goes back through state's functions. An error is drawn above whatever rows
 * state still holds. The empty text needs all three conditions, no rows, not loading and no error,
 * so that a slow or failed request isn't shown as an empty list.
 */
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
  const sorting = state.sorting;
  // A table wider than the screen scrolls, by keyboard too (its container is focusable).
  // A phone gets one card per row: a table that wide would hide its last columns.
  const narrow = useMediaQuery(useTheme().breakpoints.down('sm'));
  // The cards have no header row, so the sort buttons exist in the table layout alone, while the
  // pager stands below both. The pager counts pages from 0, and its row-count event carries text,
  // hence the conversion to a number.
  return (
    <>
      {state.error && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {state.error}
        </Alert>
      )}
      {narrow ? (
        <Stack component="ul" aria-label={label} spacing={1} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {state.items.map((row) => (
            <Paper component="li" key={rowKey(row)} variant="outlined" sx={{ p: 1.5 }}>
              {columns.map((c) => (
                <Box key={c.label} sx={{ mb: 1 }}>
                  <Typography variant="caption" component="div" color="text.secondary">
                    {c.label}
                  </Typography>
                  <Box sx={{ typography: 'body2' }}>{c.cell(row)}</Box>
                </Box>
              ))}
            </Paper>
          ))}
        </Stack>
      ) : (
        <TableContainer sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label={label}>
          <Table size="small" aria-label={label}>
            <TableHead>
              <TableRow>
                {columns.map((c) => {
                  // A column without a sortKey has undefined here, which never equals the key in
                  // force, so it is never marked as sorted.
                  const sorted = c.sortKey === sorting.key;
                  // With key "at" and descending true, the column whose sortKey is "at" gets
                  // aria-sort "descending" and the others get no aria-sort at all.
                  const order = sorting.descending ? 'descending' : 'ascending';
                  // Only a column with a sortKey gets a button in its header; the others show
                  // plain text. That check is also why the assertion in the click handler holds.
                  return (
                    <TableCell
                      key={c.label}
                      align={c.align}
                      sx={{ fontWeight: 600 }}
                      aria-sort={sorted ? order : undefined}
                    >
                      {c.sortKey ? (
                        <TableSortLabel
                          active={sorted}
                          direction={sorted && sorting.descending ? 'desc' : 'asc'}
                          onClick={() => sorting.onSort(c.sortKey!)}
                          sx={{ minHeight: TOUCH_TARGET }}
                        >
                          {c.label}
                        </TableSortLabel>
                      ) : (
                        c.label
                      )}
                    </TableCell>
                  );
                })}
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
      )}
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
        sx={{ '& .MuiInputBase-root': { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET + 16 } }}
      />
    </>
  );
}
