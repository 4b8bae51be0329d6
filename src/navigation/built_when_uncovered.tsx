// A route's page that is built only once no page lies over it: the home under a page opened by a
// link is not built (nor its data fetched) while that page is all the user sees. Once built, it stays.

import { type ReactNode, useContext, useState } from 'react';
import { RouteContext } from './navigator_context';

export function BuiltWhenUncovered({ build }: { build: () => ReactNode }) {
  const covered = useContext(RouteContext)?.coveredByPage ?? false;
  const [built, setBuilt] = useState(!covered);
  if (!covered && !built) setBuilt(true);
  return built || !covered ? build() : null;
}
