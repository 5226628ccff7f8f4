import type { StackEvent } from './types';

type Listener = () => void;

/** The listeners of each screen of a stack, by the screen's key. */
export function listenersOf() {
  const byScreen = new Map<string, Map<StackEvent, Set<Listener>>>();
  return {
    listen(key: string, event: StackEvent, listener: Listener): () => void {
      const own = byScreen.get(key) ?? new Map<StackEvent, Set<Listener>>();
      byScreen.set(key, own);
      const heard = own.get(event) ?? new Set<Listener>();
      own.set(event, heard);
      heard.add(listener);
      return () => {
        heard.delete(listener);
        if (heard.size === 0) own.delete(event);
        if (own.size === 0) byScreen.delete(key);
      };
    },
    emit(key: string, event: StackEvent): void {
      for (const listener of [...(byScreen.get(key)?.get(event) ?? [])]) listener();
    },
  };
}
