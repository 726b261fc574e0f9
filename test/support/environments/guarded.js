// The console guard's verdict, given where no hook of a test file can reach: after each test's
// own afterEach hooks, and after the file's last afterAll. What a teardown writes (a browser test
// closing its page, a Cast session ended in afterEach) is checked like the rest.
const GUARD_KEY = '__consoleGuard';

function guarded(Base) {
  return class GuardedEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name !== 'test_done' && event.name !== 'run_finish') return;
      const guard = this.global[GUARD_KEY];
      if (guard === undefined) return;
      const { leaks, actWarnings, unexpected, missing } = guard.takeFaults();
      const errors = [];
      if (leaks.length > 0) {
        errors.push(new Error(`a secret reached the console:\n${leaks.join('\n')}`));
      }
      if (actWarnings.length > 0) {
        errors.push(new Error(`an update outside act() was warned of:\n${actWarnings.join('\n')}`));
      }
      if (unexpected.length > 0) {
        errors.push(
          new Error(`an unexpected warning or error was logged:\n${unexpected.join('\n')}`),
        );
      }
      if (missing.length > 0) {
        errors.push(new Error(`an expected line was never logged:\n${missing.join('\n')}`));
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
