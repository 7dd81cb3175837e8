import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRESS_GRACE_MS } from './press_grace';
import type { RouteLayerViewProps } from './route_layer';

export type { RouteLayerViewProps } from './route_layer';

const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * One layer of the navigator's stack in a browser. A layer under the top one is inert (out of
 * the focus order and of the accessibility tree). A modal layer takes no presses in its first
 * `PRESS_GRACE_MS`; on top, it is a dialog: it takes the focus when shown (unless a field of its
 * own already has it), keeps Tab and Shift+Tab inside it, keeps a field's focus through a press
 * on what takes none, and gives the focus back to what had it when it closes.
 */
export function RouteLayerView({
  active,
  modal,
  labelledBy,
  label,
  testID,
  children,
}: RouteLayerViewProps) {
  const ref = useRef<View>(null);
  // What had the focus when the layer was first shown, given the focus back when it closes.
  const opener = useRef<HTMLElement | null | undefined>(undefined);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !active;
  }, [active]);

  // In a dialog's first moments the finger that opened it (the end of a long press, the second
  // tap of a double tap) would press what it lands on, its own buttons included: until then a
  // transparent shield over the layer takes the presses and does nothing with them.
  const [settled, setSettled] = useState(!modal);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), PRESS_GRACE_MS);
    return () => clearTimeout(timer);
  }, [settled]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !modal || !active) return;
    if (opener.current === undefined) {
      opener.current =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
    }
    const before = opener.current;
    if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(node);
      const current = document.activeElement;
      if (inside.length === 0) {
        event.preventDefault();
        node.focus({ preventScroll: true });
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const within = current instanceof HTMLElement && node.contains(current);
      if (event.shiftKey && (!within || current === first || current === node)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!within || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    // A press on what takes no focus itself (the sheet's text, the shield of its first moments
    // under the second tap of a double tap) leaves the focus in the field being typed in: the
    // browser would move it to the layer, and the digits typed next would go nowhere.
    const onPress = (event: MouseEvent) => {
      const typing = document.activeElement;
      if (!(typing instanceof HTMLInputElement || typing instanceof HTMLTextAreaElement)) return;
      if (!node.contains(typing)) return;
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest(FOCUSABLE) ?? null;
      if (control !== null && node.contains(control)) return;
      event.preventDefault();
    };
    node.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      node.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey, true);
      // The layer below stops being inert in the same commit: give the focus back after it.
      setTimeout(() => {
        const now = document.activeElement;
        const free = now === null || now === document.body || !document.contains(now);
        if (free && before && document.contains(before)) before.focus({ preventScroll: true });
      }, 0);
    };
  }, [modal, active]);

  return (
    <View
      ref={ref}
      style={styles.fill}
      testID={testID}
      role={modal ? 'dialog' : undefined}
      aria-modal={modal ? true : undefined}
      aria-labelledby={modal && label === undefined ? labelledBy : undefined}
      aria-label={modal ? label : undefined}
      aria-hidden={!active}
      tabIndex={modal ? -1 : undefined}
    >
      {children}
      {settled ? null : <View style={styles.shield} testID="route-press-shield" />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, outlineStyle: 'none' } as object,
  shield: { ...StyleSheet.absoluteFill },
});
