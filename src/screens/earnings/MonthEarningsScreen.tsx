// A month screen drawn from its table: the title, the field shown as the
// total, the breakdown rows and how missing months are read and created.
import type { ReactNode } from 'react';
import type { MonthField } from '../../../common/model';
import {
  EarningsDetailList,
  EarningsPage,
  MonthInfoCards,
  SummaryCard,
  buildEarningsDetail,
  type EarningsIcon,
} from './EarningsParts';
import { useMonthEarnings, type MonthMachinery } from './useMonthEarnings';

export type MonthRow = readonly [label: string, field: MonthField, icon: EarningsIcon];

export interface MonthScreenTable {
  readonly title: string;
  /** Shown in the summary card and the first info card. */
  readonly totalField: MonthField;
  readonly rows: readonly MonthRow[];
  /** A module constant: the screen's reads depend on it. */
  readonly machinery: MonthMachinery;
}

export function MonthEarningsScreen({
  table,
  footer,
}: {
  table: MonthScreenTable;
  /** Drawn under the breakdown rows, for the month selected. */
  footer?: (month: string) => ReactNode;
}) {
  const { selectedMonth, earningsData, months, chooseMonth } = useMonthEarnings(table.machinery);
  const total = earningsData?.[table.totalField];
  return (
    <EarningsPage title={table.title}>
      <SummaryCard
        total={total}
        month={selectedMonth}
        months={months}
        onMonthChange={chooseMonth}
      />
      <MonthInfoCards total={total} month={selectedMonth} />
      <EarningsDetailList>
        {table.rows.map(([label, field, icon]) =>
          buildEarningsDetail(label, earningsData?.[field], icon),
        )}
      </EarningsDetailList>
      {footer?.(selectedMonth)}
    </EarningsPage>
  );
}
