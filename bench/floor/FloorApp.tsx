import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import { FlatList, Text, View } from "react-native";

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/** As long as the app's splash, so both meet their first screen at the same moment. */
const SPLASH_MS = 2000;

/** One list of rows from the server: `list.json` beside the page (the web benchmark adds it). */
function Screen() {
  const [rows, setRows] = useState<string[]>([]);
  useEffect(() => {
    fetch("list.json")
      .then((response) => response.json() as Promise<string[]>)
      .then(setRows, () => setRows([]));
  }, []);
  return (
    <FlatList
      testID="home"
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="A" component={Screen} />
    </Tab.Navigator>
  );
}

export function FloorApp() {
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  if (splash) return <View testID="splash" />;
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
