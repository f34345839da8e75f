/*
 * Renders the head of an alert queue as a full-screen layer and passes each tap back to that
 * queue. The component keeps no state: closing an alert changes the queue, and the observer then
 * draws the next one or nothing.
 */
import { observer } from 'mobx-react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue, type AlertQueue } from './AlertQueue';

/** Props of AlertHost; the queue is replaceable for tests. */
export interface AlertHostProps {
  queue?: AlertQueue;
}

/**
 * Draws the oldest queued in-app alert above everything. Mounted once at the top of the root;
 * where the platform shows its own alerts the queue stays empty and this draws nothing.
 */
export const AlertHost = observer(function AlertHost({ queue = alertQueue }: AlertHostProps) {
  // Reading items during the observed render is what subscribes the component. The queue tracks
  // the array by reference and replaces it on each change; an in-place push would not redraw.
  const current = queue.items[0];
  if (!current) return null;
  // cancelable is left out because the queue's dismiss checks it, so the backdrop can report each
  // tap. The backdrop comes before the box, so the box lies on top and a tap on it does not
  // dismiss.
  const { title, message, buttons } = current.options;
  return (
    <View style={styles.layer} testID="appAlert">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => queue.dismiss(current.id)}
      />
      <View style={styles.box} accessibilityRole="alert">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              testID={`appAlertButton${index}`}
              style={styles.button}
              onPress={() => queue.press(current.id, index)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * The layer fills its parent and centres the box; its zIndex lifts it over sibling views.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: {
    minWidth: 260,
    maxWidth: 340,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#111111', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: '#1E6AD0', fontWeight: '600' },
});
