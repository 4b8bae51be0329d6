import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy… and waitFor give a loaded machine (every suite at once on CI) the time it needs.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
