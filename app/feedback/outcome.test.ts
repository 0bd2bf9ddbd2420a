/*
 * Checks `handleCommon` as a table: each row gives an outcome and the screen's two rules, then the
 * expected return value, navigation calls and toast texts. Navigation and `showToast` are mocked,
 * so calls are recorded and nothing moves or is drawn.
 */
import { handleCommon } from "./outcome";
import { showToast } from "./toast";
import type { Outcome } from "../../api/request";
import { expireSession, goToSignIn } from "../navigation";

jest.mock("../navigation", () => jest.requireActual("../../test/navigation").navigationMock);
// The spread keeps the module's other exports real and replaces only `showToast`.
jest.mock("./toast", () => ({ ...jest.requireActual("./toast"), showToast: jest.fn() }));

beforeEach(() => jest.mocked(showToast).mockClear());

const EXPIRED: Outcome<string> = { kind: "expired", text: "" };
const FAILED: Outcome<string> = { kind: "failed", reason: "transport" };
const OK: Outcome<string> = { kind: "ok", data: "x" };
const REFUSED: Outcome<string> = { kind: "refused", code: "403", text: "Habis" };

it.each([
  [EXPIRED, "expire", "toast", null, ["expireSession"], []],
  [EXPIRED, "signIn", "toast", null, ["goToSignIn"], []],
  [FAILED, "expire", "toast", null, [], ["Gagal mengambil data"]],
  [FAILED, "expire", "quiet", null, [], []],
  [OK, "expire", "toast", OK, [], []],
  [REFUSED, "signIn", "toast", REFUSED, [], []],
] as const)(
  "%j with expired %s and failed %s gives %j",
  (outcome, expired, failed, given, moves, toasts) => {
    // `toBe` compares identity, so ok and refused outcomes must come back as the same object.
    expect(handleCommon(outcome, { expired, failed })).toBe(given);
    // Listing the moves that were called also catches an unexpected second one.
    const made = Object.entries({ expireSession, goToSignIn })
      .filter(([, move]) => jest.mocked(move).mock.calls.length > 0)
      .map(([name]) => name);
    expect(made).toEqual(moves);
    expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts);
  },
);
