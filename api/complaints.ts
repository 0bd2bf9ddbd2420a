import { ACTADD, ACTLIST, API_SEND_COMPLAIN } from "./ApiConfig";
import { COMPLAINT_KEYS, type ComplaintRecord } from "./complaintRecord";
import { type Envelope, field, parseList, type TextRecord } from "./envelope";
import {
  noPayload,
  type Outcome,
  recordList,
  type RequestOptions,
  UNREADABLE,
  postFor,
} from "./request";

const TOPIC_PATH = "/customer/complaint_topic.php";

/** Action codes of the thread, beside the shared "add" and "list". */
export const ACTDETAIL = "detail";
export const ACTREPLY = "reply";

const TOPIC_KEYS = ["topic_id", "topic_name"] as const;
const MESSAGE_KEYS = ["msg", "cmpl_at", "flag"] as const;

export type TopicRecord = TextRecord<(typeof TOPIC_KEYS)[number]>;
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
  return postFor(
    recordList(TOPIC_KEYS, "detail"),
    TOPIC_PATH,
    ["ph", "stkn", "di", ["act", act]],
    options,
  );
}

/** The customer's complaints at their store; null when there are none. */
export async function list(
  act = ACTLIST,
  options?: RequestOptions,
): Promise<Outcome<readonly ComplaintRecord[] | null>> {
  return postFor(
    recordList(COMPLAINT_KEYS, "detail"),
    API_SEND_COMPLAIN,
    ["ph", "stkn", "di", ["act", act], "sid"],
    options,
  );
}

/** Files a new complaint; gives the new complaint's id as the server sent it. */
export async function add(
  topicId: string,
  message: string,
  act = ACTADD,
  options?: RequestOptions,
): Promise<Outcome<string | undefined>> {
  return postFor(
    (element) => field(element, "cmplid"),
    API_SEND_COMPLAIN,
    ["ph", "stkn", "di", "sid", ["act", act], ["tpcid", topicId], ["cmplmsg", message]],
    options,
  );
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
  return postFor(
    readThread,
    API_SEND_COMPLAIN,
    ["ph", "stkn", "di", ["cmplid", complaintId], ["act", act]],
    options,
  );
}

/** Adds the customer's message to a complaint's thread. */
export async function reply(
  complaintId: string,
  topicId: string,
  message: string,
  act = ACTREPLY,
  options?: RequestOptions,
): Promise<Outcome<null>> {
  return postFor(
    noPayload,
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
}
