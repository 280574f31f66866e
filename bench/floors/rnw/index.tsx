// The react-native-web floor: what a first screen of primitives costs, with nothing of ours.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { registerWorker } from '../register_worker';

/**
 * Both fields live in local state. Pressing the button only turns "sent" on, so the label goes
 * from "Continue" to "Sent" and stays there until the screen mounts again; the typed number is not
 * checked or sent.
 */
function HelloWorld() {
  const [phone, setPhone] = useState('');
  const [sent, setSent] = useState(false);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Hello</Text>
      <TextInput
        style={styles.field}
        value={phone}
        onChangeText={setPhone}
        placeholder="Phone number"
        accessibilityLabel="Phone number"
        keyboardType="phone-pad"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={() => setSent(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{sent ? 'Sent' : 'Continue'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 999 is far above half its height, which gives fully round ends whatever
 * height the label and padding add up to.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: 'white' },
  title: { fontSize: 24, fontWeight: '700' },
  field: { borderWidth: 1, borderColor: 'gray', borderRadius: 12, padding: 16, fontSize: 16 },
  button: { borderRadius: 999, paddingVertical: 16, alignItems: 'center', backgroundColor: 'teal' },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: 'white', fontSize: 16, fontWeight: '700' },
});

registerRootComponent(HelloWorld);
// Returns at once where there is no service worker support, and otherwise waits for the page's
// load event itself.
registerWorker();
