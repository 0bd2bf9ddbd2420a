// The zoomable picture frame; on the phone it is in the one bundle with everything else.
export { ZoomImage } from "./ZoomFrame";
