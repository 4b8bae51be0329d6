// Placed once above the navigator. It looks up the connection and auth holders, which creates them,
// so reachability is watched from the app's first frame. It shows its child unchanged: the app bar's
// indicator is where the connection state shows, not a banner here.

import type { ReactNode } from 'react';
import { AuthProvider } from '../../providers/auth_provider';
import { ConnectionProvider } from '../../providers/connection_provider';
import { useProvider } from '../../providers/provider_registry';

export function ConnectionAwareWrapper({ children }: { children: ReactNode }) {
  useProvider(ConnectionProvider);
  useProvider(AuthProvider);
  return children;
}
