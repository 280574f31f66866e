import React from 'react';
import { View } from 'react-native';
import { HomeScreen } from '../screens/home_screen';

/** The main frame: its only content is the home screen. */
export function MainLayout() {
  return (
    <View style={{ flex: 1 }}>
      <HomeScreen />
    </View>
  );
}
