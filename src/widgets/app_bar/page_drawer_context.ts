// What a page frame tells its app bar about the page's side drawer: when the page has one, the app
// bar's leading control is the user's avatar, which opens it.

import { createContext } from 'react';

export interface PageDrawer {
  openDrawer(): void;
}

export const PageDrawerContext = createContext<PageDrawer | null>(null);
