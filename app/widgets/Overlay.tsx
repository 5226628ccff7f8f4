import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type Role } from 'react-native';

import { holdBeneath, listenForClose, takeFocus } from '../platform/focus';

type OverlayEntry = {
  id: number;
  content: ReactNode;
  /** What a screen reader calls the overlay. */
  label: string;
  role: Role;
  /** Escape on the web, the back button on Android. */
  onRequestClose?: () => void;
};

type Layer = {
  put: (entry: OverlayEntry) => void;
  remove: (id: number) => void;
};

const LayerContext = createContext<Layer | null>(null);

function replaced(entries: readonly OverlayEntry[], entry: OverlayEntry): OverlayEntry[] {
  const index = entries.findIndex(({ id }) => id === entry.id);
  if (index < 0) return [...entries, entry];
  const next = [...entries];
  next[index] = entry;
  return next;
}

/**
 * Draws the app and, above it, every open overlay in the order they opened. The overlays live in
 * the app's own view tree rather than in a window of their own, so that whatever the root draws
 * after this layer (the toasts) lies above them on every platform.
 */
export function OverlayLayer({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);
  const layer = useMemo<Layer>(
    () => ({
      put: (entry) => setEntries((current) => replaced(current, entry)),
      remove: (id) =>
        setEntries((current) =>
          current.some((entry) => entry.id === id)
            ? current.filter((entry) => entry.id !== id)
            : current,
        ),
    }),
    [],
  );
  const held = entries.length > 0;
  const beneath = useRef<View>(null);
  useLayoutEffect(() => holdBeneath(beneath.current, held), [held]);

  const close = entries.at(-1)?.onRequestClose;
  useEffect(() => (close === undefined ? undefined : listenForClose(close)), [close]);

  return (
    <LayerContext.Provider value={layer}>
      <View ref={beneath} style={styles.fill} aria-hidden={held}>
        {children}
      </View>
      {entries.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} />
      ))}
    </LayerContext.Provider>
  );
}

const OverlayFrame = memo(function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const frame = useRef<View>(null);
  useEffect(() => takeFocus(frame.current), []);
  return (
    <View
      ref={frame}
      style={StyleSheet.absoluteFill}
      role={entry.role}
      aria-modal
      aria-label={entry.label}
    >
      {entry.content}
    </View>
  );
});

export type OverlayProps = {
  visible: boolean;
  /** What a screen reader calls the overlay: a dialog's title, a menu's name. */
  label: string;
  /** "dialog" unless the overlay is something else to a screen reader. */
  role?: Role;
  onRequestClose?: () => void;
  children: ReactNode;
};

let lastId = 0;

/**
 * Covers the whole window with `children` while `visible`, above the title bar and every screen,
 * however deep in a screen its owner is drawn. Without an `OverlayLayer` above it (a widget drawn
 * on its own), it is drawn where it stands.
 */
export function Overlay({
  visible,
  label,
  role = 'dialog',
  onRequestClose,
  children,
}: OverlayProps) {
  const layer = useContext(LayerContext);
  const [id] = useState(() => ++lastId);

  useLayoutEffect(() => {
    if (layer === null) return;
    if (visible) layer.put({ id, content: children, label, role, onRequestClose });
    else layer.remove(id);
  });
  useLayoutEffect(() => () => layer?.remove(id), [layer, id]);

  if (layer !== null || !visible) return null;
  return <OverlayFrame entry={{ id, content: children, label, role, onRequestClose }} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
