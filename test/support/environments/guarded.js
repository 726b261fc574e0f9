// The console guard's verdict, given where no hook of a test file can reach: after each test's
// own afterEach hooks, and after the file's last afterAll. What a teardown writes (a browser test
// closing its page, a Cast session ended in afterEach) is checked like the rest.
const path = require('node:path');

const GUARD_KEY = '__consoleGuard';

// The repository root, found the way Node finds modules (this file is plain script to the linter).
const ROOT = path.dirname(require.resolve('../../../package.json'));

/**
 * Test files whose components still update outside act() (a timer, a late answer, a list's
 * measurement). Their warnings are not failures yet; a file leaves this list once it is quiet, and
 * in every other file an act() warning fails the test.
 */
const ACT_WARNINGS_PENDING = new Set([
  'src/aplication/navigation.test.tsx',
  'src/aplication/widgets/custom_player_vod.test.tsx',
  'src/views/channels/channels.test.tsx',
  'src/views/channels/components/list_channels.test.tsx',
  'src/views/movie/details/details.test.tsx',
  'src/views/movie/search/search.test.tsx',
  'src/views/movie/search/search_app_bar.test.tsx',
  'src/views/movie/widget/cast_movie_controle.test.tsx',
]);

function guarded(Base) {
  return class GuardedEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      const file = path.relative(ROOT, context.testPath).split(path.sep).join('/');
      this.actWarningsFail = !ACT_WARNINGS_PENDING.has(file);
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name !== 'test_done' && event.name !== 'run_finish') return;
      const guard = this.global[GUARD_KEY];
      if (guard === undefined) return;
      const { leaks, warnings } = guard.takeFaults();
      const errors = [];
      if (leaks.length > 0) {
        errors.push(new Error(`a secret reached the console:\n${leaks.join('\n')}`));
      }
      if (warnings.length > 0 && this.actWarningsFail) {
        errors.push(new Error(`an update outside act() was warned of:\n${warnings.join('\n')}`));
      }
      // A fault after the last test fails the file as a whole.
      for (const error of errors) {
        if (event.name === 'test_done') event.test.errors.push(error);
        else state.unhandledErrors.push(error);
      }
    }
  };
}

module.exports = { guarded, GUARD_KEY };
