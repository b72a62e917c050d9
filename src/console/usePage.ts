// One page of a server-paged list: load, reload, move between pages.
import { useCallback, useEffect, useState } from 'react';
import type { Page } from '../../common/protocol/console';
import type { Result } from './operatorPort';

export interface PageState<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly rowsPerPage: number;
  readonly loading: boolean;
  readonly error: string | null;
  setPage(page: number): void;
  setRowsPerPage(rows: number): void;
  reload(): void;
}

export function usePage<T>(
  load: (offset: number, limit: number) => Promise<Result<Page<T>>>,
  initialRows = 25,
): PageState<T> {
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRows] = useState(initialRows);
  const [version, setVersion] = useState(0);
  // Which request the shown page answers: loading until the latest one has.
  const key = `${page}/${rowsPerPage}/${version}`;
  const [state, setState] = useState<{
    key: string | null;
    items: readonly T[];
    total: number;
    error: string | null;
  }>({ key: null, items: [], total: 0, error: null });

  useEffect(() => {
    let live = true;
    void load(page * rowsPerPage, rowsPerPage).then((r) => {
      if (!live) return;
      if (r.ok) setState({ key, items: r.items, total: r.total, error: null });
      else setState((s) => ({ ...s, key, error: r.message }));
    });
    return () => {
      live = false;
    };
  }, [load, page, rowsPerPage, key]);

  const reload = useCallback(() => setVersion((v) => v + 1), []);
  const setRowsPerPage = useCallback((rows: number) => {
    setRows(rows);
    setPage(0);
  }, []);
  return {
    items: state.items,
    total: state.total,
    error: state.error,
    loading: state.key !== key,
    page,
    rowsPerPage,
    setPage,
    setRowsPerPage,
    reload,
  };
}
