// The state of a month screen: the selected month key, the month's earnings
// as last read, and the month selector. Start-up selects the current month and
// runs the display read and the creation check side by side; choosing a month
// reads that month only. Late results (closed screen, month no longer
// selected) are dropped; failures go to the debug log and change nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { debugLog, LogSign } from '../../services/log';
import { useIsShown } from '../../navigation/Navigator';
import { errorText, type DocData } from '../../services/backend';
import { monthKey, monthList } from '../../ui/months';
import { checkAndUpdateMonth, fetchMonth, type FetchMonthOptions } from './monthEarnings';

export interface MonthMachinery {
  /** The fields the current month's document is created with at start-up when missing. */
  readonly checkFields: readonly string[];
  /** Whether the start-up check writes its debug lines. */
  readonly logChecks?: boolean;
  /** How the display read treats a missing month. */
  readonly fetch: FetchMonthOptions;
}

export interface MonthEarnings {
  readonly selectedMonth: string;
  /** The month's fields; undefined until the first read completes. */
  readonly earningsData: DocData | undefined;
  /** The twelve entries of the month selector, newest first. */
  readonly months: readonly string[];
  readonly chooseMonth: (key: string) => void;
}

export function useMonthEarnings({ checkFields, logChecks, fetch }: MonthMachinery): MonthEarnings {
  const { store, auth } = useBackend();
  const isShown = useIsShown();
  // The current month is selected before the first display; its reads start once mounted.
  const [selectedMonth, setSelectedMonth] = useState(() => monthKey(new Date()));
  const selected = useRef(selectedMonth);
  const [earningsData, setEarningsData] = useState<DocData | undefined>(undefined);
  const started = useRef(false);
  const createWith = fetch.createWith;
  const whenMissing = fetch.whenMissing;

  // _fetchUserData
  const fetchUserData = useCallback(
    async (key: string) => {
      const account = auth.currentAccount();
      if (!account) return;
      try {
        const data = await fetchMonth(store, account.uid, key, { createWith, whenMissing });
        if (isShown() && selected.current === key) setEarningsData(data);
      } catch (e) {
        debugLog(LogSign.backendError, ' Error fetching earnings for ', key, ': ', errorText(e));
      }
    },
    [store, auth, isShown, createWith, whenMissing],
  );

  // _checkAndUpdateMonth
  const checkMonth = useCallback(
    async (key: string) => {
      const account = auth.currentAccount();
      if (!account) return;
      try {
        await checkAndUpdateMonth(store, account.uid, key, checkFields, { logSteps: logChecks });
      } catch (e) {
        debugLog(LogSign.backendError, ' Error checking month ', key, ': ', errorText(e));
      }
    },
    [store, auth, checkFields, logChecks],
  );

  // _initializeMonth: both run at once, neither waits for the other.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchUserData(selected.current);
    void checkMonth(selected.current);
  }, [fetchUserData, checkMonth]);

  const chooseMonth = (key: string) => {
    selected.current = key;
    setSelectedMonth(key);
    void fetchUserData(key);
  };

  // _generateMonthList: afresh at every display.
  const months = monthList(new Date());
  return { selectedMonth, earningsData, months, chooseMonth };
}
