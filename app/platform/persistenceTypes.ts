/** A place the store writes its encoded values to. */
export type PersistentBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The plain backend, and the one for the keys that hold secrets. */
export type Backends = { plain: PersistentBackend; secret: PersistentBackend };
