/* The web benchmark's yardstick: the smallest react-native-web page, built
 * by the app's own build configuration and served the same way, so the
 * app's landing page is measured against what the libraries cost alone. */
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function Hello() {
  return (
    <View style={styles.root}>
      <Text testID="hello" style={styles.text}>
        Hello, world
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 24 },
});

AppRegistry.registerComponent('Hello', () => Hello);
AppRegistry.runApplication('Hello', {
  rootTag: document.getElementById('root'),
});
