import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * The browser's title for the screen in front: tabs, the history and bookmarks then tell the
 * back office's pages apart. Set on each focus, so going back gives the earlier screen its own.
 */
export function usePageTitle(title: string): void {
  useFocusEffect(
    useCallback(() => {
      const own = `${title} · Tornivo`;
      document.title = own;
      // Screens without a title of their own show the shop's name, not the last back office page.
      return () => {
        if (document.title === own) document.title = 'Tornivo';
      };
    }, [title]),
  );
}
