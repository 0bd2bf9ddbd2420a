// The smallest app on the same framework: react-native-web or Hermes with the navigators only.
// The real app's bundles are measured against this floor.
import "expo";
import { registerRoot } from "../../platform/registerRoot";
import { FloorApp } from "./FloorApp";

registerRoot("store", FloorApp);
