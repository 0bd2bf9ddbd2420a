import { ACTADD, ACTLIST, API_SEND_COMPLAIN } from "./ApiConfig";
import { type Envelope, field, parseList, type TextRecord } from "./envelope";
import {
  noPayload,
  type Outcome,
  post,
  readPayload,
  recordList,
  type RequestOptions,
  UNREADABLE,
} from "./request";

const TOPIC_PATH = "/customer/complaint_topic.php";

/** Action codes of the thread, beside the shared "add" and "list". */
export const ACTDETAIL = "detail";
export const ACTREPLY = "reply";

const TOPIC_KEYS = ["topic_id", "topic_name"] as const;
const COMPLAINT_KEYS = ["cmplid", "cmplno", "tpcnm", "cmpldt"] as const;
const MESSAGE_KEYS = ["msg", "cmpl_at", "flag"] as const;

export type TopicRecord = TextRecord<(typeof TOPIC_KEYS)[number]>;
export type ComplaintRecord = TextRecord<(typeof COMPLAINT_KEYS)[number]>;
export type MessageRecord = TextRecord<(typeof MESSAGE_KEYS)[number]>;

/** A complaint's messages, oldest first, and the topic its replies are filed under. */
export interface Thread {
  readonly messages: readonly MessageRecord[];
  readonly topicId: string | undefined;
}

/** The topics a complaint may be filed under; null when there are none. */
export async function topics(
  act = ACTLIST,
  options?: RequestOptions,
): Promise<Outcome<readonly TopicRecord[] | null>> {
  const outcome = await post(TOPIC_PATH, ["ph", "stkn", "di", ["act", act]], options);
  return readPayload(outcome, recordList(TOPIC_KEYS, "detail"));
}

/** The customer's complaints at their store; null when there are none. */
export async function list(
  act = ACTLIST,
  options?: RequestOptions,
): Promise<Outcome<readonly ComplaintRecord[] | null>> {
  const outcome = await post(API_SEND_COMPLAIN, ["ph", "stkn", "di", ["act", act], "sid"], options);
  return readPayload(outcome, recordList(COMPLAINT_KEYS, "detail"));
}

/** Files a new complaint; gives the new complaint's id as the server sent it. */
export async function add(
  topicId: string,
  message: string,
  act = ACTADD,
  options?: RequestOptions,
): Promise<Outcome<string | undefined>> {
  const outcome = await post(
    API_SEND_COMPLAIN,
    ["ph", "stkn", "di", "sid", ["act", act], ["tpcid", topicId], ["cmplmsg", message]],
    options,
  );
  return readPayload(outcome, (element) => field(element, "cmplid"));
}

function readThread(element: Envelope): Thread | typeof UNREADABLE {
  const messages = parseList(element.response_list, MESSAGE_KEYS);
  if (messages.kind === "invalid") return UNREADABLE;
  return {
    messages: messages.kind === "list" ? messages.items : [],
    topicId: field(element, "tpcid"),
  };
}

/** The messages of a complaint; the id "0" asks for the customer's newest complaint. */
export async function detail(
  complaintId: string,
  act = ACTDETAIL,
  options?: RequestOptions,
): Promise<Outcome<Thread>> {
  const outcome = await post(
    API_SEND_COMPLAIN,
    ["ph", "stkn", "di", ["cmplid", complaintId], ["act", act]],
    options,
  );
  return readPayload(outcome, readThread);
}

/** Adds the customer's message to a complaint's thread. */
export async function reply(
  complaintId: string,
  topicId: string,
  message: string,
  act = ACTREPLY,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  const outcome = await post(
    API_SEND_COMPLAIN,
    [
      "ph",
      "stkn",
      "di",
      "sid",
      ["act", act],
      ["parent_id", complaintId],
      ["tpcid", topicId],
      ["cmplmsg", message],
    ],
    options,
  );
  return readPayload(outcome, noPayload);
}
