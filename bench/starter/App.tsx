import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { STARTER_TEXTS } from './texts';

const Tab = createBottomTabNavigator();

function First() {
  return (
    <View style={styles.screen}>
      <Text>{STARTER_TEXTS.first}</Text>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.screen}>
      <Text>{STARTER_TEXTS.second}</Text>
    </View>
  );
}

/** What a new Expo app with two tabs looks like: nothing of the app's own. */
export function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen
          name="Home"
          component={First}
          options={{
            tabBarIcon: ({ color, size }) => <FontAwesome name="home" color={color} size={size} />,
          }}
        />
        <Tab.Screen
          name="Settings"
          component={Second}
          options={{
            tabBarIcon: ({ color, size }) => <FontAwesome name="cog" color={color} size={size} />,
          }}
        />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
