// The request queue figure's measure in a process of its own, started with the V8 flags the
// figure names, handing its result to the parent over IPC.
import './node_aliases';

import { measureQueue } from '../figures/queue';

measureQueue(Number(process.argv[2])).then(
  (measure) => process.send!(measure, () => process.exit(0)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
