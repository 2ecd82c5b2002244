import { beforeEach, expect } from 'vitest';
import { quietAppLog } from './quietLog';

quietAppLog();

// A test that checks nothing fails: a loop that returns early must not pass for a check.
beforeEach(() => {
  expect.hasAssertions();
});
