import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertRequest } from '../platform/alert.types';
import { dismissAlert, subscribeAlerts } from '../platform/alertQueue';

function cancelButton(request: AlertRequest): AlertButton | undefined {
  return request.buttons.find((button) => button.style === 'cancel');
}

export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  const current = queue[0];
  const firstButton = useRef<View>(null);

  useEffect(() => subscribeAlerts(setQueue), []);

  const choose = (request: AlertRequest, button?: AlertButton) => {
    dismissAlert(request.id);
    button?.onPress?.();
  };

  const requestClose = () => {
    if (!current || current.options.cancelable === false) return;
    choose(current, cancelButton(current));
  };

  useEffect(() => {
    if (!current) return;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') requestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current?.id]);

  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  const messageId = `alert-message-${current.id}`;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={requestClose}>
      <Pressable style={styles.backdrop} onPress={requestClose} accessible={false}>
        <Pressable
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.message ? messageId : undefined}
          testID="alert.dialog"
          onPress={() => {}}
        >
          <Text nativeID={titleId} style={styles.title} testID="alert.dialog.title">
            {current.title}
          </Text>
          {current.message ? (
            // A long message scrolls inside the dialog, so its buttons stay on the screen.
            <ScrollView
              style={styles.messageScroll}
              tabIndex={0}
              testID="alert.dialog.scroll"
            >
              <Text nativeID={messageId} style={styles.message} testID="alert.dialog.message">
                {current.message}
              </Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                ref={index === 0 ? firstButton : undefined}
                role="button"
                testID={`alert.dialog.button.${index}`}
                onPress={() => choose(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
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
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 20,
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#0F172A' },
  messageScroll: { flexShrink: 1 },
  message: { fontSize: 15, lineHeight: 21, color: '#334155' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 8,
  },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonPressed: { backgroundColor: '#E2E8F0' },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#2563EB' },
  cancelText: { color: '#475569', fontWeight: '600' },
  destructiveText: { color: '#DC2626' },
});
