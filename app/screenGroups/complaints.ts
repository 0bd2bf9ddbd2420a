// The complaint screens open one from another and share their views and requests, so the web
// build loads them as one piece: apart, what they share would load with every first page.
export { Complain } from "../../screens/complaints/Complain";
export { ComplainDetail } from "../../screens/complaints/ComplainDetail";
export { ComplainForm } from "../../screens/complaints/ComplainForm";
export { ComplainMenu } from "../../screens/complaints/ComplainMenu";
