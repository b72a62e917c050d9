// The wallet: balance, transaction entries, and the request to pay the whole
// balance out to a bank account. Read once at start and on "Refresh Balance";
// no live watch.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { mayWithdraw } from '../../../common/model';
import { useBackend } from '../../base/backendContext';
import { colors } from '../../ui/theme';
import { debugLog, LogSign } from '../../services/log';
import { texts } from '../../i18n/language';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import type { DocData } from '../../services/backend';
import { useMessageBar } from '../../ui/MessageBar';
import { twoDecimals } from '../../ui/money';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';
import { BankDetailsDialog } from './BankDetailsDialog';
import { TransactionCard } from './TransactionCard';
import { useTexts } from '../../i18n/useTexts';
import { readWallet, requestWithdrawal, withdrawalHold, type BankDetails } from './wallet';

/**
 * The disabled state needs its own colours because the library's selector for it is more specific
 * than the plain bgcolor and color above.
 */
const PANEL_BUTTON = {
  flex: 1,
  bgcolor: colors.white,
  color: colors.primaryDeep,
  fontWeight: 600,
  '&:hover': { bgcolor: colors.primaryPale },
  '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.6)', color: 'rgba(0,0,0,0.6)' },
} as const;

/**
 * Holds its own copy of the balance, entries and tier, filled by _fetchWalletData at start, on
 * refresh and after a refused request. The withdraw button opens the dialog, whose details go to
 * submit; that zeroes the shown balance first and files the request after. The amount filed is not
 * passed from here: requestWithdrawal takes it from the stored document, so an outdated balance on
 * the screen cannot end up in the entry.
 */
export function WalletScreen() {
  const backend = useBackend();
  const { store, auth } = backend;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useMessageBar();
  const t = useTexts().wallet;
  // Zero is below the minimum, so withdrawal stays disabled until a read has brought in a real
  // balance.
  const [balance, setBalance] = useState(0);
  const [entries, setEntries] = useState<readonly DocData[]>([]);
  const [tier, setTier] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // Whether the stored wallet has been shown once: until then nothing is explained.
  const [stored, setStored] = useState(false);
  // A ref changes at once, while state would show its new value only after a render, too late for
  // a second tap in between.
  const submitting = useRef(false);
  // The withdrawal rule, worked out again whenever the balance or tier changes.
  const canWithdraw = mayWithdraw(balance, tier);

  /** Gives whether the stored wallet is now shown. */
  const _fetchWalletData = useCallback(async (): Promise<boolean> => {
    // Asked at each call, so a refresh after signing out reads nothing.
    const account = auth.currentAccount();
    if (!account) return false;
    const read = await readWallet(backend, account.uid);
    // The screen may have been left while the read ran. From here on, each early return keeps the
    // balance, entries and tier as they were.
    if (!isShown()) return false;
    if (!read.ok) {
      debugLog(LogSign.backendError, ' Error fetching wallet data: ', read.message);
      return false;
    }
    if (!read.found) {
      debugLog('Wallet document not found for user: ', account.uid);
      return false;
    }
    setBalance(read.wallet.balance);
    setEntries(read.wallet.entries);
    setTier(read.wallet.tier);
    // Set by a successful read alone and not reset, so a later failed refresh keeps the
    // explanations for the values still shown.
    setStored(true);
    return true;
  }, [backend, auth, isShown]);

  // Keeps the start read to one: the effect runs again when the callback changes, and twice on
  // mounting under React's strict mode in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchWalletData();
  }, [_fetchWalletData]);

  const _withdrawMoney = () => setDialogOpen(true);

  // With ₹ 600.00 shown, the panel drops to ₹ 0.00 as the request starts, which also disables the
  // withdraw button. On success it stays there and the dialog closes; on refusal the dialog stays
  // open, an error bar gives the reason and the wallet is read again.
  const submit = async (details: BankDetails) => {
    // "Submit" stays enabled; a second tap while one request runs files nothing more.
    if (submitting.current) return;
    const account = auth.currentAccount();
    if (!account) {
      setDialogOpen(false);
      return;
    }
    submitting.current = true;
    // Kept before the balance is zeroed, as the way back if the request and the following read
    // both fail.
    const shown = balance;
    setBalance(0);
    const result = await requestWithdrawal(store, account.uid, details);
    // A store failure comes back as a result with ok false, not as an exception, so the flag is
    // cleared then as well. It is cleared before the isShown check, which may return early.
    submitting.current = false;
    if (!isShown()) return;
    if (result.ok) {
      // The wallet is not read again here, so the new debit is listed only after a refresh.
      setDialogOpen(false);
      return;
    }
    // Nothing left the wallet: show the stored balance again, and say why.
    debugLog(LogSign.backendError, ' Withdrawal failed: ', result.message);
    showMessage(texts().wallet.withdrawalFailed(result.message), 'error');
    // If the read works, its balance counts, even when it differs from the old one. Only when it
    // brings nothing, and the screen is still shown, does the earlier amount return.
    if (!(await _fetchWalletData()) && isShown()) setBalance(shown);
  };

  const appBar = (
    <>
      <TopBar
        title={t.title}
        weight={600}
        titleGap={1}
        elevation={1}
        backColor="action.active"
        onBack={() => navigator.pop()}
        actions={
          // Information: nothing to show yet.
          <IconButton aria-label={t.information} onClick={() => {}}>
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      <BalancePanel
        balance={balance}
        canWithdraw={canWithdraw}
        hold={stored ? withdrawalHold(balance, tier) : null}
        onWithdraw={_withdrawMoney}
        onRefresh={() => void _fetchWalletData()}
      />
    </>
  );

  // The list index can serve as key because the cards keep no state of their own; a card that did
  // would need a key tied to its entry.
  return (
    <ScreenFrame appBar={appBar} sx={{ bgcolor: colors.white }} bodySx={{ px: 2, pb: 2 }}>
      {/* Stays in place while the list below it scrolls. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          pt: 2,
          pb: 1,
          bgcolor: colors.white,
          position: 'sticky',
          top: 0,
          zIndex: 1,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {t.transactions}
        </Typography>
        <Typography sx={{ color: colors.textMuted }}>{t.withdraw}</Typography>
      </Box>
      <Box
        component="ul"
        aria-label={t.transactions}
        sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {entries.map((entry, i) => (
          <TransactionCard key={i} entry={entry} />
        ))}
      </Box>
      {stored && entries.length === 0 && (
        <Typography sx={{ color: colors.textMuted, textAlign: 'center', py: 3 }}>
          {t.noTransactions}
        </Typography>
      )}
      <BankDetailsDialog
        open={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onSubmit={(details) => void submit(details)}
      />
    </ScreenFrame>
  );
}

/**
 * Draws what it is given and keeps no state. The font size depends on the panel being a size
 * container: "₹ 1500.00" has 9 characters, so in 300 px of width the formula gives 300 / 5.58,
 * about 54, and the 40 px cap applies. "₹ 100000000.00" has 14 and gets 300 / 8.68, about 35 px.
 */
function BalancePanel({
  balance,
  canWithdraw,
  hold,
  onWithdraw,
  onRefresh,
}: {
  balance: number;
  /**
   * False with a null hold is a normal pair: before the first successful read the button is
   * disabled and no reason is given.
   */
  canWithdraw: boolean;
  /** Why withdrawal is not open, under the buttons. */
  hold: string | null;
  onWithdraw: () => void;
  onRefresh: () => void;
}) {
  const t = useTexts().wallet;
  const amount = `₹ ${twoDecimals(balance)}`;
  return (
    <Box
      component="section"
      aria-label={t.balance}
      sx={{
        bgcolor: colors.accent,
        color: colors.white,
        px: 2,
        pt: 2.5,
        pb: 2.5,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        containerType: 'inline-size',
      }}
    >
      <Typography sx={{ fontSize: 16 }}>{t.balance}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          whiteSpace: 'nowrap',
          lineHeight: 1.3,
          // Shrunk to fit: at most 40 px, less as the amount grows longer.
          fontSize: `min(40px, calc(100cqi / ${Math.max(amount.length, 1) * 0.62}))`,
        }}
      >
        {amount}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button variant="contained" disabled={!canWithdraw} onClick={onWithdraw} sx={PANEL_BUTTON}>
          {t.withdraw}
        </Button>
        <Button variant="contained" onClick={onRefresh} sx={PANEL_BUTTON}>
          {t.refresh}
        </Button>
      </Box>
      {hold !== null && <Typography sx={{ mt: 1.5, fontSize: 14 }}>{hold}</Typography>}
    </Box>
  );
}
