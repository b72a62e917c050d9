// A long text from the app's assets under a top bar, "Loading..." until it
// arrives. A text that cannot be loaded leaves "Loading..."; one that arrives
// after the screen closed is dropped.
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { colors } from '../../ui/theme';
import { LogSign, debugLog } from '../../services/log';
import { useNavigator } from '../../navigation/Navigator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { TopBar } from '../../ui/TopBar';

export const LOADING_TEXT = 'Loading...';

export function PolicyTextScreen({ title, load }: { title: string; load: () => Promise<string> }) {
  const navigator = useNavigator();
  const [text, setText] = useState(LOADING_TEXT);
  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => live && setText(loaded),
      (e: unknown) => debugLog(LogSign.failedCall, ` ${title} could not be loaded: `, e),
    );
    return () => {
      live = false;
    };
  }, [load, title]);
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
