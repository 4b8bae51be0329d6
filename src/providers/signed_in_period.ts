// The end of a signed-in period, announced by the session gate. A holder that loads with its screens
// (so the gate cannot look it up without loading it) listens here to forget the signed-out user's data.

import { BroadcastStream } from '../utils/broadcast_stream';

export const signedInPeriodEnded = new BroadcastStream<void>();
