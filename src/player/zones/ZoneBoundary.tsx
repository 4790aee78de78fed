import type { ReactNode } from 'react';

import type { Id, LoopItem } from '../../model/types';
import { ErrorBoundary } from '../../shared/ErrorBoundary';
import { selectLoopRecords } from '../../store/assetsSlice';
import { useAppSelector } from '../../store/hooks';
import type { ZoneBox } from './types';

interface ZoneBoundaryProps {
  name: string;
  layoutSection: ZoneBox;
  items: LoopItem[];
  /** The loop whose records the zone plays. */
  loopId: Id | null | undefined;
  /** Told once the zone's fault is logged. */
  onCaught?: () => void;
  children: ReactNode;
}

/**
 * One zone's fault stays in its zone: the zone is drawn empty until its box, its items or its
 * items' records change, and every other zone plays on.
 */
export function ZoneBoundary({ name, layoutSection, items, loopId, onCaught, children }: ZoneBoundaryProps) {
  const records = useAppSelector((state) => selectLoopRecords(state, loopId));
  return (
    <ErrorBoundary name={name} resetKeys={[layoutSection, items, records]} onCaught={onCaught}>
      {children}
    </ErrorBoundary>
  );
}
