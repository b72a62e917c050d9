// _showUpgradeDialog: the current tier and membership card, an optional
// referral code to confirm and record, and "CONTINUE TO PAY" on to the
// upgrade packages. Its state is made afresh each time it opens.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '../../ui/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { useBackend } from '../../base/backendContext';
import { colors } from '../../ui/theme';
import { UpgradePackageScreen } from '../lazyScreens';
import { useIsTopScreen, useNavigator } from '../../navigation/Navigator';
import type { CaptainView } from '../../data/captainView';
import { useMessageBar } from '../../ui/MessageBar';
import { useTexts } from '../../i18n/useTexts';
import { MembershipCard } from './MembershipCard';
import {
  afterCheck,
  canValidate,
  dialogTier,
  initialCodeBlock,
  referralRecorded,
  validateReferralCode,
  wrongLength,
  type CodeBlock,
  type Confirmation,
} from './upgradeReferral';

/**
 * A question waiting for its answer. It exists only while the confirmation is open, and null
 * stands for no question.
 */
interface Asking {
  readonly name: string;
  readonly answer: (a: Confirmation) => void;
}

/** "Confirm Referral Code": its answer, or "dismissed" when closed without one. */
function ConfirmReferral({ asking, open }: { asking: Asking | null; open: boolean }) {
  const titleId = useId();
  const t = useTexts().home.upgrade;
  // Two conditions have to hold: a question is waiting, and the home screen is on top. Covering
  // the screen hides the dialog without answering, so the question is still there on return. The
  // fallbacks for a null question serve the drawings without one, such as during the closing
  // animation.
  return (
    <Dialog
      open={open && asking !== null}
      onClose={() => asking?.answer('dismissed')}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{t.confirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: 'text.primary' }}>
          {t.confirmBody(asking?.name ?? '')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => asking?.answer('no')}>{t.no}</Button>
        <Button onClick={() => asking?.answer('yes')}>{t.yes}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Works on the user data as it was when the dialog was opened. The two parts that can change
 * meanwhile, the code block and the pending question, are kept as state here.
 */
export function UpgradeDialog({ user, onClose }: { user: CaptainView; onClose: () => void }) {
  const backend = useBackend();
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const t = useTexts().home.upgrade;
  // Dialogs of a covered home screen wait, hidden, until it is on top again.
  const isTop = useIsTopScreen();
  // Generated ids, because a dialog and its further copy can be in the page together and fixed ids
  // would then clash.
  const titleId = useId();
  const fieldId = useId();

  // Computed from the user data at the first drawing only, so later drawings do not overwrite what
  // was typed.
  const [block, setBlock] = useState<CodeBlock>(() => initialCodeBlock(user.data));
  const [asking, setAsking] = useState<Asking | null>(null);
  const [copyOpen, setCopyOpen] = useState(false);
  // A ref and not state, because it has to block a second press at once, before the next drawing,
  // and nothing on the screen depends on it.
  const checking = useRef(false);
  const tier = dialogTier(user.data);
  // Stays as it was on opening, so after a "Yes" the block remains visible, locked and with its
  // status, instead of vanishing.
  const recorded = referralRecorded(user.data);

  // Turns the dialog into something to await: asking opens it, and the promise settles with the
  // button pressed or with "dismissed". It is handed to validateReferralCode, which thus needs to
  // know nothing of the dialog.
  const confirm = (name: string) =>
    new Promise<Confirmation>((resolve) =>
      setAsking({
        name,
        answer: (a) => {
          // Clearing the question closes the confirmation before the waiting check goes on.
          setAsking(null);
          resolve(a);
        },
      }),
    );

  const onCheck = async () => {
    // The flag also covers the time the confirmation is open, so only one question can be waiting.
    if (checking.current) return;
    // A code such as "VIKRAM0", with seven characters, ends here with a status and no lookup. This
    // comes before the flag is set, so returning leaves nothing to release.
    if (!canValidate(block.code)) {
      setBlock(wrongLength(block));
      return;
    }
    checking.current = true;
    try {
      // The check works with the block as it was at the press. Its outcome is therefore merged
      // through the updater form, which receives the latest block, so typing done in the meantime
      // is not lost.
      const outcome = await validateReferralCode(backend, user.data, block, confirm);
      // The field stays editable while the check runs.
      setBlock((current) => afterCheck(current, outcome.block));
      // A null message means that there is nothing to show in the message bar.
      if (outcome.message !== null) showMessage(outcome.message);
    } finally {
      // In "finally" so that a throwing check releases the flag too; otherwise the button would do
      // nothing until the dialog was opened anew.
      checking.current = false;
    }
  };

  const continueToPay = () => {
    // Closes this dialog only. Continuing from a copy leaves the first one in place, hidden until
    // the packages screen is popped.
    onClose();
    navigator.push(<UpgradePackageScreen membership={tier} />);
  };

  // The component draws itself for the further copy. That ends by itself, since each copy starts
  // with its own copyOpen false and adds another only when its button is pressed.
  return (
    <>
      <Dialog
        open={isTop}
        onClose={onClose}
        aria-labelledby={titleId}
        fullWidth
        maxWidth="xs"
        scroll="paper"
      >
        <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 600 }}>
          {tier}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <MembershipCard user={user} onUpgrade={() => setCopyOpen(true)} />
          {!recorded && (
            <Box>
              <Typography component="label" htmlFor={fieldId} sx={{ fontWeight: 600 }}>
                {t.code}
              </Typography>
              <TextField
                id={fieldId}
                fullWidth
                value={block.code}
                onChange={(e) => setBlock({ ...block, code: e.target.value })}
                disabled={block.locked}
                placeholder={block.locked ? undefined : t.codePlaceholder}
                sx={{
                  mt: 0.5,
                  '& .MuiOutlinedInput-root': { borderRadius: 3 },
                  '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: colors.textMuted },
                }}
                slotProps={{
                  input: {
                    endAdornment: block.locked ? undefined : (
                      <InputAdornment position="end">
                        <IconButton
                          aria-label={t.check}
                          onClick={() => void onCheck()}
                          edge="end"
                          sx={{ color: colors.primary }}
                        >
                          <CheckCircleIcon />
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {block.status !== null && (
                <Typography
                  role="status"
                  sx={{
                    mt: 1,
                    fontWeight: 700,
                    color: block.locked ? colors.success : colors.error,
                  }}
                >
                  {block.status}
                </Typography>
              )}
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            onClick={continueToPay}
            sx={{ color: colors.white, fontWeight: 700 }}
          >
            {t.continueToPay}
          </Button>
        </DialogContent>
      </Dialog>
      <ConfirmReferral asking={asking} open={isTop} />
      {copyOpen && <UpgradeDialog user={user} onClose={() => setCopyOpen(false)} />}
    </>
  );
}
