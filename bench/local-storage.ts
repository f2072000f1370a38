/**
 * An in-memory stand-in for the browser's localStorage, so that the app's own store
 * code (`Persistence`) runs unchanged under Node. A browser's store takes its own
 * contiguous copy of every text written to it; reading one character of the text makes
 * V8 lay a text built by joining pieces out in one piece, which is that copy's cost.
 * What a browser adds on top (handing the copy to its storage process) is not modelled.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    text.charCodeAt(0);
    this.items.set(key, text);
  }
}

export function installLocalStorage(): void {
  Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true, writable: true });
}
