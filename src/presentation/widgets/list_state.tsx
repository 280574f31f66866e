import React from 'react';
import { AppLoader } from './app_loader';

interface ListStateProps {
  loading: boolean;
  isEmpty: boolean;
  /** Shown once loading has ended with nothing to list. */
  empty: React.ReactElement;
  /** Takes the place of the standard loader, for a list that is not a whole page. */
  loader?: React.ReactElement;
  children: React.ReactNode;
}

/** A loaded list's three states: the loader while loading, the empty state, or the list itself. */
export function ListState({ loading, isEmpty, empty, loader, children }: ListStateProps) {
  if (loading) return loader ?? <AppLoader />;
  if (isEmpty) return empty;
  return <>{children}</>;
}
