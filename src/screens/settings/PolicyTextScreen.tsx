// A long text from the app's assets under a top bar, "Loading..." until it
// arrives. A text that cannot be loaded leaves "Loading..."; one that arrives
// after the screen closed, or after the language changed, is dropped. Each
// language has its own file: `<asset>.txt` in English, `<asset>.hi.txt` in Hindi.
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { colors } from '../../ui/theme';
import { useLanguage, useTexts } from '../../i18n/useTexts';
import type { Language } from '../../i18n/language';
import { loadTextAsset } from '../../services/device/assets';
import { LogSign, debugLog } from '../../services/log';
import { useNavigator } from '../../navigation/Navigator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';

export function policyFile(asset: string, language: Language): string {
  return `assets/${asset}${language === 'en' ? '' : `.${language}`}.txt`;
}

export function PolicyTextScreen({ title, asset }: { title: string; asset: string }) {
  const navigator = useNavigator();
  const language = useLanguage();
  const loading = useTexts().settings.policy.loading;
  // The text of the file named, once it has arrived.
  const [loaded, setLoaded] = useState<{ file: string; text: string } | null>(null);
  const file = policyFile(asset, language);
  useEffect(() => {
    let live = true;
    loadTextAsset(file).then(
      (text) => live && setLoaded({ file, text }),
      (e: unknown) => debugLog(LogSign.failedCall, ` ${file} could not be loaded: `, e),
    );
    return () => {
      live = false;
    };
  }, [file]);
  const text = loaded?.file === file ? loaded.text : loading;
  return (
    <ScreenFrame
      appBar={
        <TopBar
          title={title}
          tone="primary"
          weight={500}
          titleGap={0}
          onBack={() => navigator.pop()}
        />
      }
      bodySx={{ bgcolor: colors.white, p: 2 }}
    >
      <Typography component="div" sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.6, fontSize: 15 }}>
        {text}
      </Typography>
    </ScreenFrame>
  );
}
