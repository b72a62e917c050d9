// "English / हिन्दी": two buttons, the chosen one filled. A press applies the
// language at once; when Hindi cannot be loaded (offline before its first
// use) the message bar says so and English stays.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { chooseLanguage, LANGUAGES, type Language } from '../i18n/language';
import { useLanguage, useTexts } from '../i18n/useTexts';
import { useMessageBar } from './MessageBar';
import { colors, TOUCH_TARGET } from './theme';

// Only the latest press speaks: an earlier one that lost to it says nothing.
let presses = 0;

export function LanguageSwitch({
  color = colors.accent,
  labelledBy,
}: {
  /** The switch's colour: its outline, the chosen button's fill, the other's text. */
  color?: string;
  /** The id of a visible label; without one, the switch names itself. */
  labelledBy?: string;
}) {
  const t = useTexts().settings.language;
  const language = useLanguage();
  const show = useMessageBar();
  // The language being loaded shows as chosen until it has arrived or failed.
  const [pending, setPending] = useState<Language | null>(null);
  const chosen = pending ?? language;

  async function choose(next: Language) {
    const mine = ++presses;
    if (next === language && pending === null) return;
    setPending(next);
    const ok = await chooseLanguage(next);
    if (mine !== presses) return;
    setPending(null);
    if (!ok) show(t.unavailable, 'error');
  }

  return (
    <Box
      role="group"
      aria-label={labelledBy ? undefined : t.label}
      aria-labelledby={labelledBy}
      sx={{ display: 'inline-flex', flexShrink: 0 }}
    >
      {LANGUAGES.map((l, i) => {
        const on = l === chosen;
        return (
          <ButtonBase
            key={l}
            lang={l}
            aria-pressed={on}
            onClick={() => void choose(l)}
            sx={{
              minWidth: 72,
              minHeight: TOUCH_TARGET,
              px: 1.5,
              border: `1px solid ${color}`,
              ...(i === 0
                ? { borderRadius: `${TOUCH_TARGET / 2}px 0 0 ${TOUCH_TARGET / 2}px` }
                : { borderRadius: `0 ${TOUCH_TARGET / 2}px ${TOUCH_TARGET / 2}px 0`, ml: '-1px' }),
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: on ? 600 : 500,
              color: on ? colors.white : color,
              bgcolor: on ? color : colors.white,
              transition: 'background-color 150ms, color 150ms',
              '&.Mui-focusVisible': { outline: `2px solid ${colors.text}`, outlineOffset: -4 },
            }}
          >
            {t.names[l]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
