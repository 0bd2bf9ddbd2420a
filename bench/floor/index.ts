// The smallest app on the same framework: react-native-web or Hermes with the navigators, a
// splash and one list.
// The real app's bundles are measured against this floor.
import "expo";
import { FloorApp } from "./FloorApp";
import { registerRoot } from "../../platform/registerRoot";

registerRoot("store", FloorApp);
