// The REFER & EARN box with the captain's code and its copy button.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { debugLog, LogSign } from '../../services/log';
import { colors } from '../../ui/theme';
import { copyText } from '../../services/device/clipboard';
import { errorText } from '../../services/backend';
import { useMessageBar } from '../../ui/MessageBar';
import { useTexts } from '../../i18n/useTexts';

/**
 * The code is the customerID that Dashboard takes from its deferred user data. The box is limited
 * to the width available and the code is kept on one line, so a long one is cut short on the
 * screen only.
 */
export function ReferAndEarn({ code }: { code: string }) {
  const t = useTexts().home.refer;
  const showMessage = useMessageBar();
  // Copies the prop itself and not the drawn text, so a code cut short in the box still reaches
  // the clipboard whole.
  const copy = async () => {
    try {
      // Awaited so that the message below appears only after the copy has succeeded; a rejection
      // skips it.
      await copyText(code);
      showMessage(t.copied);
    } catch (e) {
      // A failed copy ends here: it is logged and not thrown on, since the click handler's promise
      // has nobody waiting for it.
      debugLog(LogSign.rejected, ' Copy failed: ', errorText(e));
    }
  };
  // The middle column may shrink below its content's width, which leaves the share button its
  // fixed 52 pixels beside a long text.
  return (
    <Box
      component="section"
      aria-label={t.title}
      sx={{
        bgcolor: colors.primaryPale,
        borderRadius: 3,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {t.title}
        </Typography>
        <Typography sx={{ fontSize: 13, my: 1 }}>{t.body}</Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            maxWidth: '100%',
            bgcolor: colors.white,
            border: '1px solid',
            borderColor: 'grey.400',
            borderRadius: 5,
            pl: 1.5,
          }}
        >
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {code}
          </Typography>
          <IconButton aria-label={t.copy} size="small" onClick={copy}>
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
      {/* Sharing is not offered yet; the button is only shown. */}
      <IconButton
        aria-label={t.share}
        sx={{
          bgcolor: 'primary.main',
          color: colors.white,
          width: 52,
          height: 52,
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <ShareIcon />
      </IconButton>
    </Box>
  );
}
