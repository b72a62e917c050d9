// One page of a server-paged, server-ordered list: load, reload, move between
// pages, order by a column (a second press on it turns the order round).
import { useCallback, useEffect, useState } from 'react';
import type { Page } from '../../common/protocol/console';
import { USUAL_ORDER } from '../../common/console/lists';
import type { Sorting } from './PagedTable';
import type { ListOrder, OperatorPort, Result } from './operatorPort';
import { useOperatorPort } from './portContext';

export interface PageState<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly rowsPerPage: number;
  readonly loading: boolean;
  readonly error: string | null;
  /** The order shown, and how to change it. */
  readonly sorting: Sorting;
  setPage(page: number): void;
  setRowsPerPage(rows: number): void;
  reload(): void;
}

export function usePage<T>(
  load: (offset: number, limit: number, order: ListOrder) => Promise<Result<Page<T>>>,
  usual: ListOrder,
  initialRows = 25,
): PageState<T> {
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRows] = useState(initialRows);
  const [order, setOrder] = useState(usual);
  const [version, setVersion] = useState(0);
  // Which request the shown page answers: loading until the latest one has.
  const key = `${page}/${rowsPerPage}/${order.sort}/${order.descending}/${version}`;
  const [state, setState] = useState<{
    key: string | null;
    items: readonly T[];
    total: number;
    error: string | null;
  }>({ key: null, items: [], total: 0, error: null });

  useEffect(() => {
    let live = true;
    void load(page * rowsPerPage, rowsPerPage, order).then((r) => {
      if (!live) return;
      if (r.ok) setState({ key, items: r.items, total: r.total, error: null });
      else setState((s) => ({ ...s, key, error: r.message }));
    });
    return () => {
      live = false;
    };
  }, [load, page, rowsPerPage, order, key]);

  const reload = useCallback(() => setVersion((v) => v + 1), []);
  const setRowsPerPage = useCallback((rows: number) => {
    setRows(rows);
    setPage(0);
  }, []);
  const onSort = useCallback((sort: string) => {
    setOrder((o) => ({ sort, descending: o.sort === sort ? !o.descending : false }));
    setPage(0);
  }, []);
  return {
    items: state.items,
    total: state.total,
    error: state.error,
    loading: state.key !== key,
    page,
    rowsPerPage,
    sorting: { key: order.sort, descending: order.descending, onSort },
    setPage,
    setRowsPerPage,
    reload,
  };
}

type PortList = 'withdrawals' | 'tickets' | 'payments' | 'audit';
type RowOf<L extends PortList> =
  Awaited<ReturnType<OperatorPort[L]>> extends Result<Page<infer T>> ? T : never;

/** One of the port's long lists, in its usual order until a column is chosen. */
export function usePortList<L extends PortList>(list: L): PageState<RowOf<L>> {
  const port = useOperatorPort();
  const load = useCallback(
    (offset: number, limit: number, order: ListOrder) =>
      port[list](offset, limit, order) as Promise<Result<Page<RowOf<L>>>>,
    [port, list],
  );
  return usePage(load, USUAL_ORDER[list]);
}
