import { getPathFromState } from "@react-navigation/native";

import { createLinking } from "../app/navigation/linking";
import type { RootRouteName, RootStackParamList } from "../app/navigation/routes";

/**
 * A route's parameters after a trip through the browser's address bar: written into the
 * route's address, then read back from it as a reload reads them.
 */
export function throughAddress<K extends RootRouteName>(
  name: K,
  params: RootStackParamList[K],
): RootStackParamList[K] {
  const linking = createLinking(true);
  const path = getPathFromState({ routes: [{ name, params }] }, linking.config);
  const opened = linking.getStateFromPath?.(path, linking.config);
  return opened?.routes.at(-1)?.params as RootStackParamList[K];
}
