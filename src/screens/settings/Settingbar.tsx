// The settings page: the language, help, password change, the app version,
// the policy texts and logout. Every entry closes the page first, so what it opens sits on top
// of the home screen, and back leads there.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArticleIcon from '@mui/icons-material/Article';
import HelpIcon from '@mui/icons-material/Help';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '../../ui/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useTexts } from '../../i18n/useTexts';
import { colors } from '../../ui/theme';
import {
  ChangePasswordScreen,
  HelpScreen,
  LoginScreen,
  PrivacyPolicyScreen,
  TermsAndConditionsScreen,
} from '../lazyScreens';
import { LogSign, debugLog } from '../../services/log';
import { useNavigator, type Screen } from '../../navigation/Navigator';
import type { SignIn } from '../../services/backend';
import { useDialogHost } from '../../ui/DialogHost';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { ScreenFrame } from '../../ui/ScreenFrame';

/**
 * An entry has either a screen to push or an action to run, not both. The optional undefined
 * member on each side lets both names be read on any entry, and lets a check of screen narrow the
 * rest to action. The screen is a function, so its element is made at the tap and not at each draw
 * of the list.
 */
type Entry = { key: string; icon: ReactNode; title: string } & (
  { screen: () => Screen; action?: undefined } | { action: () => void; screen?: undefined }
);

/**
 * Draws the page and turns a tap on an entry into a pop followed by a push, a dialog or a logout.
 * The auth service is used for the logout alone; the other entries need nothing from the caller.
 */
export function Settingbar({ auth }: { auth: SignIn }) {
  const navigator = useNavigator();
  // The version popup is handed to this host and not kept in the page's own state: the page is
  // popped before the popup opens, and would take a dialog of its own with it.
  const showDialog = useDialogHost();
  const t = useTexts().settings;
  // Ties the language label to its switch, which has no visible name of its own beside it.
  const languageId = useId();

  // The host passes in close, which serves both the dialog's onClose and the OK button. The
  // promise it returns is dropped, as nothing follows from the answer.
  const showAppVersionPopup = () =>
    void showDialog((close) => (
      <Dialog open onClose={close} aria-labelledby="app-version-title">
        <DialogTitle id="app-version-title">{t.appVersion}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: 'text.primary' }}>{t.version}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={{ color: colors.primary }}>
            {t.ok}
          </Button>
        </DialogActions>
      </Dialog>
    ));

  // Starting from a resolved promise turns even a synchronous throw of signOut into a rejection
  // that the catch logs. It also puts signOut off until the current call has finished, so the
  // replace below runs first.
  const logoutUser = () => {
    // Not waited for: the login screen shows at once, whatever becomes of the sign-out.
    Promise.resolve()
      .then(() => auth.signOut())
      .catch((e: unknown) => debugLog(LogSign.backendError, ' Sign-out failed: ', e));
    // The tap has already popped settings, so this replaces the screen beneath it. From home and
    // settings, the pop leaves home, and the login screen takes its place: the stack is one deep
    // and back has nowhere to go.
    navigator.replace(<LoginScreen />);
  };

  // The order here is the order on the page. The list is rebuilt at each draw with the texts then
  // in force, while the keys stay fixed, so a card keeps its identity when its title changes
  // language.
  const entries: Entry[] = [
    { key: 'help', icon: <HelpIcon />, title: t.entries.help, screen: () => <HelpScreen /> },
    {
      key: 'password',
      icon: <LockIcon />,
      title: t.entries.changePassword,
      screen: () => <ChangePasswordScreen />,
    },
    {
      key: 'updates',
      icon: <SystemUpdateIcon />,
      title: t.entries.checkForUpdates,
      action: showAppVersionPopup,
    },
    {
      key: 'privacy',
      icon: <PrivacyTipIcon />,
      title: t.entries.privacyPolicy,
      screen: () => <PrivacyPolicyScreen />,
    },
    {
      key: 'terms',
      icon: <ArticleIcon />,
      title: t.entries.terms,
      screen: () => <TermsAndConditionsScreen />,
    },
    { key: 'logout', icon: <LogoutIcon />, title: t.entries.logout, action: logoutUser },
  ];

  // The card itself is the li, so the list holds proper list items, each with one button inside.
  const buildDrawerItem = (entry: Entry) => (
    <Card key={entry.key} component="li" elevation={3} sx={{ borderRadius: 3 }}>
      <ListItemButton
        onClick={() => {
          // The pop must come first. Pushing first would make the pop remove the screen just
          // opened; with logout, the login screen would replace settings and then be popped,
          // leaving the user on home.
          navigator.pop();
          if (entry.screen) navigator.push(entry.screen());
          else entry.action();
        }}
        sx={{ minHeight: 56 }}
      >
        <ListItemIcon sx={{ color: colors.primary }}>{entry.icon}</ListItemIcon>
        <ListItemText primary={entry.title} />
      </ListItemButton>
    </Card>
  );

  // The header's arrow only pops, so it shows whatever lies beneath. The language card stands
  // outside the list and is no list item, which keeps the list to the entries above.
  return (
    <ScreenFrame
      appBar={
        <Box
          component="header"
          sx={{
            bgcolor: colors.primary,
            borderBottomLeftRadius: 20,
            borderBottomRightRadius: 20,
            display: 'flex',
            alignItems: 'center',
            px: 1,
            py: 1.5,
          }}
        >
          {/* A spacer as wide as the back button keeps the title centred. */}
          <Box sx={{ width: 48 }} />
          <Typography
            component="h1"
            sx={{
              flex: 1,
              textAlign: 'center',
              color: colors.white,
              fontWeight: 700,
              fontSize: 20,
            }}
          >
            {t.title}
          </Typography>
          <IconButton
            aria-label={t.back}
            onClick={() => navigator.pop()}
            sx={{ color: colors.black }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Box>
      }
      bodySx={{ bgcolor: colors.white, p: 2 }}
    >
      {/* The language is chosen here, in place: a setting, not one of the list's ways on. */}
      <Card elevation={3} sx={{ borderRadius: 3, mb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, pl: 2, pr: 1 }}>
          <Box sx={{ color: colors.primary, display: 'flex', minWidth: 40 }}>
            <TranslateIcon />
          </Box>
          <Typography id={languageId} sx={{ flex: 1 }}>
            {t.language.label}
          </Typography>
          <LanguageSwitch color={colors.primary} labelledBy={languageId} />
        </Box>
      </Card>
      <List disablePadding sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {entries.map(buildDrawerItem)}
      </List>
    </ScreenFrame>
  );
}
