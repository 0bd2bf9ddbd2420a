/*
 * Checks that an open settings dialog holds its screen against back actions but not against a
 * reset to the sign-in screen. The tests mount a real stack navigator with the real FormPassword
 * and FormEmail on it, open one dialog through openDialog, send navigation actions through the
 * shared container ref, and then read the route list and the field.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { FormEmail } from "./FormEmail";
import { FormPassword } from "./FormPassword";

type Routes = { Profile: undefined; AccountSetting: undefined; SignIn: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

const Profile = () => <Text>Profile</Text>;
const SignIn = () => <Text>Sign in</Text>;
/**
 * Both forms sit on one screen, as rows told apart by name. The reload does nothing because no
 * test here saves.
 */
const Settings = () => (
  <>
    <FormPassword />
    <FormEmail email="budi@toko.id" actionReload={() => undefined} />
  </>
);

async function openDialog(row: string, field: string, typed: string) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Profile">
        <Stack.Screen name="Profile" component={Profile} />
        <Stack.Screen name="AccountSetting" component={Settings} />
        <Stack.Screen name="SignIn" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Starting at Profile and moving on leaves a screen underneath, without which a back would have
  // nowhere to go and the tests would prove nothing.
  await act(async () => navigation.navigate("AccountSetting"));
  fireEvent.press(screen.getByRole("button", { name: row }));
  fireEvent.changeText(screen.getByLabelText(field), typed);
}

const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

describe.each([
  ["Ganti Password", "Password lama"],
  ["Ganti Email", "Email baru"],
])("the dialog %s", (row, field) => {
  // Three different action types, since each has to be stopped by name.
  it.each([
    ["a back", () => navigation.goBack()],
    ["a pop", () => navigation.dispatch(StackActions.pop())],
    ["a pop to the top", () => navigation.dispatch(StackActions.popToTop())],
  ])("keeps the screen and what was typed on %s", async (_case, back) => {
    await openDialog(row, field, "rahasia");
    await act(async () => back());
    expect(routeNames()).toEqual(["Profile", "AccountSetting"]);
    expect(screen.getByLabelText(field)).toHaveDisplayValue("rahasia");
  });

  it("lets a back through once it is closed", async () => {
    await openDialog(row, field, "rahasia");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    // Cancel has hidden the dialog, which takes the beforeRemove listener away, so the same goBack
    // now succeeds.
    await act(async () => navigation.goBack());
    expect(routeNames()).toEqual(["Profile"]);
  });

  it("does not hold the way to the sign-in screen", async () => {
    await openDialog(row, field, "rahasia");
    // A reset also removes the screen, but its action type is not among the blocked ones, so it
    // passes while the dialog is still open.
    await act(async () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: "SignIn" }] })),
    );
    expect(routeNames()).toEqual(["SignIn"]);
  });
});
