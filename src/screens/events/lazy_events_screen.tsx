// The events list loaded on demand, so its code stays out of the bundle that starts the app.

import { lazy, Suspense } from 'react';
import type { EventsScreenProps } from './events_screen';

const EventsScreen = lazy(() => import('./events_screen').then((m) => ({ default: m.EventsScreen })));

export function LazyEventsScreen(props: EventsScreenProps) {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <EventsScreen {...props} />
    </Suspense>
  );
}
