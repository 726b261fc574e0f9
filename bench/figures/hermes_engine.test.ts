import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { DEMO_CATEGORIES, demoChannels } from '../../demo/data/channels';
import type { EngineInputs } from '../support/engine_cases';
import { bundle, resultsOf, run } from './hermes_engine';
import { sessionMessages } from './cast';

// The case script as both engines get it, run here by Node: the phones' bundle must hold only
// modules that run outside React Native (a module that reached for it would fail at its first
// line on the VM), and both bundles must give the same outputs.
test('the case script bundles for the phones and for Node, and both give the same outputs', async () => {
  const work = await mkdtemp(path.join(os.tmpdir(), 'orvane-engine-test-'));
  try {
    const inputs: EngineInputs = {
      rounds: 1,
      warmUp: 0,
      decodeText: JSON.stringify(demoChannels(3)),
      channelsText: JSON.stringify(demoChannels(20)),
      categoriesText: JSON.stringify(DEMO_CATEGORIES),
      seriesText: '{"name":"s","seasons":{"2":{"9":{"id":1,"metadata":{"a":[1]}}},"1":{}}}',
      castMessages: sessionMessages().map(({ message }) => message),
      repeats: {},
    };
    const head = `var INPUTS = ${JSON.stringify(inputs)};`;
    const [phones, node] = await Promise.all([
      bundle(work, true, head).then((file) => run(process.execPath, [file])),
      bundle(work, false, head).then((file) => run(process.execPath, [file])),
    ]);
    const fromPhones = resultsOf(phones);
    const fromNode = resultsOf(node);
    expect([...fromPhones.keys()]).toEqual([
      'decode UTF-8',
      'decode ASCII',
      'decode Latin-1',
      'channel list Latin-1',
      'channel list UTF-8',
      'channel list from text',
      'channel list bytes to text',
      'channel list text to JSON',
      'channel list JSON to records',
      'series reader',
      'series JSON.parse',
      'Cast codec',
    ]);
    for (const [name, result] of fromPhones) {
      expect(result.times).toHaveLength(1);
      expect([name, result.digest]).toEqual([name, fromNode.get(name)!.digest]);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});
