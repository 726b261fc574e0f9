// A test that loads a channel list shows no picture, so the list's guides would wait out the
// whole hold for it in each such test: they wait only a timer's turn here. The tests of the hold
// set the wait they need.
import { beforeEach } from '@jest/globals';

import { firstPicture } from '../../src/controllers/channel/first_picture';

beforeEach(() => {
  firstPicture.waitMs = 0;
});
