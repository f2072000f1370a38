import { Persistence } from './persistence/persistence';
import { cancelHeldWrites } from './persistence/write-behind';

// Each test starts on a fresh device, with nothing of the stored lists or answers left in memory.
beforeEach(() => {
  cancelHeldWrites();
  Persistence.forgetHeldAnswers();
  localStorage.clear();
});
