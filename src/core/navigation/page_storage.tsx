import { createContext, useContext, useState, type ReactNode } from 'react';

/** Values a view keeps for its screen (the page of a page view), keyed by the view's key. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();
  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }
  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const fallback = new PageStorageBucket();
const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** Gives the subtree its own bucket; every route of the navigator has one, living as long as its screen. */
export function PageStorage({ children }: { children: ReactNode }) {
  const [bucket] = useState(() => new PageStorageBucket());
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

/** The nearest bucket (a process-wide one outside any route). */
export function usePageStorage(): PageStorageBucket {
  return useContext(PageStorageContext) ?? fallback;
}
