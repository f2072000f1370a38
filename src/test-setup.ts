// Each test starts on a fresh device.
beforeEach(() => localStorage.clear());
