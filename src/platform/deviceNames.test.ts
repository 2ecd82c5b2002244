/*
 * Checks that device folder paths in a message come out relative to that folder, whether a path is
 * a file inside it, occurs twice or is the folder itself.
 */
import { describe, expect, it } from 'vitest';
import { relativeToDevice } from './deviceNames';

describe('relativeToDevice', () => {
  it.each([
    [
      "ENOENT: no such file or directory, open '/d/dev/files/a.jpg'",
      "ENOENT: no such file or directory, open 'files/a.jpg'",
    ],
    ['cannot open database /d/dev/databases/menu.db3: bad', 'cannot open database databases/menu.db3: bad'],
    ['rename /d/dev/files/x -> /d/dev/files/y', 'rename files/x -> files/y'],
    ["EACCES: permission denied, scandir '/d/dev'", "EACCES: permission denied, scandir '.'"],
    // Another folder that only starts like the device folder is not inside it.
    ['open /d/dev-2/files/a.jpg', 'open /d/dev-2/files/a.jpg'],
  ])('%s', (message, expected) => {
    expect(relativeToDevice(message, '/d/dev')).toBe(expected);
    // A trailing slash on the device folder must not change the result.
    expect(relativeToDevice(message, '/d/dev/')).toBe(expected);
  });
});
