import { StoredLists } from './class/stored-lists';
import { Persistence } from './persistence/persistence';

// Each test starts on a fresh device, with nothing of the stored lists or answers left in memory.
beforeEach(() => {
  StoredLists.reset();
  Persistence.forgetHeldAnswers();
  localStorage.clear();
});
