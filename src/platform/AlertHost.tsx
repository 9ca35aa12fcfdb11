// Draws the dialogs of an `AlertQueue` inside the page, one at a time, oldest first.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import type { AlertQueue } from './alertQueue';
import { trapFocus } from './focusTrap';

export function AlertHost({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current(),
  );
  const dialog = useRef<HostInstance>(null);
  const alertID = alert?.id;
  const shown = alertID !== undefined;
  // Where the focus was before the first dialog: it goes back there when the last one closes.
  const before = useRef<Element | null>(null);
  useEffect(() => {
    if (!shown || typeof document === 'undefined') return undefined;
    before.current = document.activeElement;
    return () => {
      const previous = before.current as HTMLElement | null;
      if (previous?.isConnected) previous.focus();
    };
  }, [shown]);
  useEffect(() => {
    // Each dialog takes the focus as it appears, so that screen readers read it out at once,
    // and keeps Tab among its answers.
    const node = dialog.current as unknown as HTMLElement | null;
    if (alertID === undefined || !node) return undefined;
    node.focus();
    return trapFocus(node);
  }, [alertID]);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialog}
        style={styles.dialog}
        tabIndex={-1}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        testID="alert-dialog"
      >
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => queue.press(alert.id, button)}
              style={styles.button}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    maxWidth: 420,
    width: '85%',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#424242', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // Each answer a fingertip big, and the two answers of a question well apart.
  button: {
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginLeft: 24,
    marginTop: 8,
    // A long answer at a large text size wraps inside the dialog.
    flexShrink: 1,
    maxWidth: '100%',
  },
  buttonText: {
    fontSize: 16,
    fontWeight: '600',
    color: '#00796B',
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  destructive: { color: '#C62828' },
});
