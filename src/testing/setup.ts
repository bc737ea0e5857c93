import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installPlatformFakes } from '../platform/fakes';

// Once per test file, before its own hooks: a file that installs a fake of its own replaces these.
installPlatformFakes();

afterEach(() => {
  cleanup();
});
