import { loadSessionCode } from './app/session';
import { Persistence } from './persistence/persistence';
import { cancelHeldWrites } from './persistence/write-behind';

// Each test starts on a fresh device, with nothing of the stored lists or answers left in memory.
beforeEach(() => {
  cancelHeldWrites();
  Persistence.forgetHeldAnswers();
  localStorage.clear();
});

// The app fetches the session's code once the login form is shown; the tests have it from
// the start, as a family has it by its first tap (the wait for it is tried in the browser).
beforeAll(() => loadSessionCode());
