// The chosen language's texts for a screen, which draws again when it changes.
import { useSyncExternalStore } from 'react';
import type { Catalogue } from './catalogue';
import { currentLanguage, subscribeLanguage, texts, type Language } from './language';

export function useTexts(): Catalogue {
  return useSyncExternalStore(subscribeLanguage, texts, texts);
}

export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
}
