// Paying for a package: what is to be paid, the payment option, and the
// gateway's checkout. A successful payment is recorded, verified by the
// backend (which raises the tier) and ends on a new home screen.
import CreditCardIcon from '@mui/icons-material/CreditCard';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { preloadCheckout, useCheckout } from '../../base/checkoutContext';
import { config } from '../../base/config';
import { HomeScreen } from '../lazyScreens';
import { texts } from '../../i18n/language';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import { debugLog } from '../../services/log';
import { useIsShown, useNavigator } from '../../navigation/Navigator';
import {
  EXTERNAL_WALLET,
  PAYMENT_ERROR,
  PAYMENT_SUCCESS,
  type CheckoutClient,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
} from '../../services/checkout';
import { BackButton } from '../../ui/BackButton';
import { useMessageBar } from '../../ui/MessageBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import {
  NO_DETAILS,
  RAZORPAY,
  checkoutOptions,
  fetchUserData,
  gstText,
  openCheckout,
  payButtonText,
  planAmountText,
  savePaymentInfo,
  verifyPaymentAndUpgrade,
  type CaptainDetails,
} from './payment';

/**
 * `bold` sets the weight of caption and value alike, so a row reads as one unit.
 */
function Row({ caption, value, bold = false }: { caption: string; value: string; bold?: boolean }) {
  const weight = bold ? 700 : 400;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
      <Typography sx={{ fontWeight: weight }}>{caption}</Typography>
      <Typography sx={{ fontWeight: weight }}>{value}</Typography>
    </Box>
  );
}

/**
 * Pressing the pay button runs startPayment, then startRazorpayMobile, which gets an order from
 * the backend and opens the checkout with it. openCheckout's answer tells only whether the
 * checkout opened; how the payment went arrives separately, through the handlers registered on the
 * client. `amount` is in rupees here and becomes paise in checkoutOptions.
 */
export function PaymentScreen({ packageName, amount }: { packageName: string; amount: number }) {
  const backend = useBackend();
  const checkout = useCheckout();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const showMessage = useMessageBar();
  const optionsLabel = useId();
  const t = useTexts().payment;

  // Starts empty, and stays empty when the user document cannot be read. Paying does not wait for
  // it: the checkout then simply gets a blank phone and e-mail to prefill.
  const [details, setDetails] = useState<CaptainDetails>(NO_DETAILS);
  const [paymentOption, setPaymentOption] = useState<string | null>(null);
  // A ref and not state, because no markup depends on the client, and because code resuming after
  // an await must see the present value and not the one its render captured.
  const client = useRef<CheckoutClient | null>(null);

  // The read may finish after the screen has gone or the backend has changed; `live` is local to
  // one run of the effect, so a late answer from an earlier run is dropped.
  useEffect(() => {
    let live = true;
    void fetchUserData(backend, config.checkoutPlaceholderEmail).then((r) => {
      if (live && r.ok) setDetails(r.details);
    });
    return () => {
      live = false;
    };
  }, [backend]);

  // The record and the verification are started side by side, so a slow write does not hold up the
  // upgrade. savePaymentInfo catches a failed write and returns it as a result, which is why its
  // promise can be left without a handler when the verification went through.
  const handlePaymentSuccess = async (response: PaymentSuccessResponse) => {
    debugLog('Payment Successful: ', response.razorpay_payment_id ?? 'null');
    // A missing id becomes '', which savePaymentInfo refuses to store, since the id is the
    // record's path.
    const paymentId = response.razorpay_payment_id ?? '';
    const uid = backend.auth.currentAccount()?.uid ?? '';
    const proof = { orderId: response.razorpay_order_id, signature: response.razorpay_signature };
    // Recorded with its order and signature, the payment is sent again from the
    // home screen if this verification does not get through; so when it does
    // not, the home screen comes once the record is stored.
    const saving = savePaymentInfo(backend, paymentId, details, packageName, amount, proof);
    const verified = await verifyPaymentAndUpgrade(backend.functions, uid, paymentId, proof);
    if (!verified.ok) await saving;
    // The awaits above take time. If another screen is in front by then, resetting the navigation
    // would pull the captain away from it.
    if (isShown()) navigator.resetTo(<HomeScreen />);
  };

  // The screen stays as it is with the option still chosen, so the captain can press the button
  // again, which asks for an order anew.
  const handlePaymentError = (response: PaymentFailureResponse) => {
    debugLog('Payment Failed: ', response.description);
    showMessage(texts().payment.failed);
  };

  const handleExternalWallet = (response: ExternalWalletResponse) => {
    debugLog('External Wallet Used: ', response.external_wallet);
  };

  // A result reaches the handlers of the latest render (with the details loaded by then).
  const handlers = useRef({ handlePaymentSuccess, handlePaymentError, handleExternalWallet });
  // Without a dependency list this runs after every render. The client below is set up only when
  // `checkout` changes, so handlers registered directly would keep the first render's empty
  // `details` and write those into the payment record.
  useEffect(() => {
    handlers.current = { handlePaymentSuccess, handlePaymentError, handleExternalWallet };
  });

  // The checkout client lives as long as the screen; its handlers are cleared when it goes.
  useEffect(() => {
    preloadCheckout();
    const c = checkout.createClient();
    // `handlers.current` is looked up when the event arrives, not when it is registered; passing
    // the function itself would bind the one from this render.
    c.on(PAYMENT_SUCCESS, (r) => void handlers.current.handlePaymentSuccess(r));
    c.on(PAYMENT_ERROR, (r) => handlers.current.handlePaymentError(r));
    c.on(EXTERNAL_WALLET, (r) => handlers.current.handleExternalWallet(r));
    client.current = c;
    // Clearing the ref also stops a startRazorpayMobile still waiting for its order: it finds null
    // afterwards and opens nothing.
    return () => {
      c.clear();
      client.current = null;
    };
  }, [checkout]);

  // `details` are those of the render in which the button was pressed; a document that loads while
  // the order is being made does not reach this checkout's prefill.
  const startRazorpayMobile = async () => {
    // The backend prices the order from the stored tier: a package screen left
    // open while the tier changed is told so here, before any money moves.
    const order = await checkout.createOrder(packageName, amount);
    if (!order.ok) {
      debugLog('Error: ', order.message);
      showMessage(order.message);
      return;
    }
    // Read only after the order has come, because the screen may have been closed or covered in
    // the meantime, and a checkout must not open over another screen.
    const c = client.current;
    if (!c || !isShown()) return;
    const opened = await openCheckout(
      c,
      checkoutOptions(config.razorpayKeyId, packageName, amount, details, order.order),
    );
    if (!opened.ok) debugLog('Error: ', opened.message);
  };

  // An option added to the radio group needs its own branch here; without one the button would be
  // enabled yet do nothing.
  const startPayment = () => {
    if (paymentOption === RAZORPAY) void startRazorpayMobile();
  };

  // `minWidth: 0` lets the title shrink below its natural width, so a long package name wraps
  // beside the back button and does not overflow the bar.
  const appBar = (
    <AppBar position="static" color="primary" elevation={0}>
      <Toolbar>
        <BackButton sx={{ color: colors.white, mr: 1 }} />
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, minWidth: 0, color: colors.white, lineHeight: 1.3, py: 0.5 }}
        >
          {t.title(packageName)}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  // The button stays disabled until an option is picked. Its label comes from the amount plus tax,
  // as the sum sent to the checkout does.
  const payBar = (
    <Box sx={{ p: 2, bgcolor: colors.white, borderTop: '1px solid', borderColor: colors.page }}>
      <Button
        variant="contained"
        fullWidth
        disabled={paymentOption === null}
        onClick={startPayment}
        sx={{ fontWeight: 700, fontSize: 16 }}
      >
        {payButtonText(amount)}
      </Button>
    </Box>
  );

  // For 10000 the rows read ₹10000.00, ₹0.00 and ₹10000.00. The total is the plan amount itself,
  // which holds while TAX_FACTOR is 0; the button and checkoutAmount add the tax, so a change of
  // that factor has to reach the total row too. The radio group gets '' for no choice, since null
  // would not do as its controlled value.
  return (
    <ScreenFrame appBar={appBar} bottomBar={payBar} bodySx={{ bgcolor: colors.page, p: 2, gap: 2 }}>
      <Box
        component="section"
        aria-label={t.details}
        sx={{ bgcolor: colors.white, borderRadius: 3, p: 2, boxShadow: 1 }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t.details}
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Row caption={t.planAmount} value={planAmountText(amount)} />
        <Row caption={t.gst} value={gstText(amount)} />
        <Row caption={t.total} value={planAmountText(amount)} bold />
        <Box
          sx={{
            mt: 1.5,
            px: 1.5,
            border: '1px solid',
            borderColor: colors.textMuted,
            borderRadius: 2,
          }}
        >
          <Row caption={t.walletBalance} value="₹0.0" bold />
        </Box>
      </Box>
      <Box component="section" aria-labelledby={optionsLabel}>
        <Typography id={optionsLabel} component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
          {t.options}
        </Typography>
        <RadioGroup
          aria-labelledby={optionsLabel}
          value={paymentOption ?? ''}
          onChange={(e) => setPaymentOption(e.target.value)}
          sx={{ bgcolor: colors.white, borderRadius: 3, px: 1, boxShadow: 1 }}
        >
          <FormControlLabel
            value={RAZORPAY}
            control={<Radio />}
            sx={{ minHeight: 56, m: 0 }}
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CreditCardIcon sx={{ color: colors.primary }} />
                <Typography>{RAZORPAY}</Typography>
              </Box>
            }
          />
        </RadioGroup>
      </Box>
    </ScreenFrame>
  );
}
