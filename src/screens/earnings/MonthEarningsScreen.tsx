// A month screen drawn from its table: the title, the field shown as the
// total, the breakdown rows and how missing months are read and created.
import type { ReactNode } from 'react';
import type { MonthField } from '../../../common/model';
import type { Catalogue } from '../../i18n/catalogue';
import { useTexts } from '../../i18n/useTexts';
import {
  EarningsDetailList,
  EarningsPage,
  MonthInfoCards,
  SummaryCard,
  buildEarningsDetail,
  type EarningsIcon,
} from './EarningsParts';
import { useMonthEarnings, type MonthMachinery } from './useMonthEarnings';

/** A breakdown row: the field (which names its label) and its icon. */
export type MonthRow = readonly [field: MonthField, icon: EarningsIcon];

export interface MonthScreenTable {
  readonly title: (texts: Catalogue['earnings']['monthly']) => string;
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
  const t = useTexts().earnings;
  return (
    <EarningsPage title={table.title(t.monthly)}>
      <SummaryCard
        total={total}
        month={selectedMonth}
        months={months}
        onMonthChange={chooseMonth}
      />
      <MonthInfoCards total={total} month={selectedMonth} />
      <EarningsDetailList>
        {table.rows.map(([field, icon]) =>
          buildEarningsDetail(t.sources[field], earningsData?.[field], icon),
        )}
      </EarningsDetailList>
      {footer?.(selectedMonth)}
    </EarningsPage>
  );
}
