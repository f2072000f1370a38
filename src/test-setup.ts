import { StoredLists } from './class/stored-lists';

// Each test starts on a fresh device, with nothing of the stored lists left in memory.
beforeEach(() => {
  StoredLists.reset();
  localStorage.clear();
});
