/*
 * Queues alerts in module state and draws them one at a time as a modal dialog. `showAlert` needs
 * no hook or component around it: it appends to the queue and wakes the subscribed host, which
 * renders the first entry. Pressing a button removes that entry, and the next one takes its place.
 * Alerts raised before an `AlertHost` is mounted wait in the queue until one is.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from './alert.types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alert.types';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert draws nothing, so alerts queue here and the root's AlertHost draws them.
let queue: PendingAlert[] = [];
/**
 * Two alerts may carry the same title and text, so a running number tells them apart when one is
 * dismissed.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is replaced, not changed in place: `useSyncExternalStore` compares snapshots by
 * identity and would miss a push into the same array. It is assigned before the listeners run,
 * because they read it at once.
 */
function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  // An empty list counts as no buttons too, or the dialog would have nothing to press.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The alert leaves the queue before the button's callback runs, so a callback that throws does not
 * keep the dialog open, and an alert raised by the callback lines up behind those already waiting.
 */
function dismiss(alert: PendingAlert, button?: AlertButton) {
  publish(queue.filter((item) => item.id !== alert.id));
  button?.onPress?.();
}

/** Draws the oldest pending alert as an in-app dialog. */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const alert = pending[0];
  if (!alert) return null;
  // A close request without a button press, such as Escape in the browser, acts as the cancel
  // button. With no cancel button the alert goes away and no callback runs.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismiss(alert, cancel)}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" accessibilityLabel={alert.title} style={styles.dialog}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => dismiss(alert, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: 'Montserrat-Bold', fontSize: 17, color: '#222', textAlign: 'center' },
  message: {
    fontFamily: 'Montserrat-Regular',
    fontSize: 15,
    color: '#444',
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontFamily: 'Montserrat-SemiBold', fontSize: 15, color: '#4B8C8C' },
  cancelText: { fontFamily: 'Montserrat-Regular', color: '#666' },
  destructiveText: { color: '#DC3545' },
});
