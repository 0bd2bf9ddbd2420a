/*
 * Checks how postMultipart builds its form, without a network: a recording class replaces the
 * global FormData and fetch is stubbed. Each test posts fields, then reads what was appended.
 */
import type * as Http from "./http";

/**
 * Takes the real module even where a mock of it is registered.
 */
const { postMultipart } = jest.requireActual<typeof Http>("./http");

/** Records what is appended, as React Native's and the browser's form bodies receive it. */
class RecordingForm {
  /**
   * The form is created inside postMultipart, so a test can reach it only through this static;
   * each new form replaces the last.
   */
  static last: RecordingForm | undefined;
  readonly appended: unknown[][] = [];
  constructor() {
    RecordingForm.last = this;
  }
  append(...args: unknown[]) {
    this.appended.push(args);
  }
}

const realFormData = global.FormData;
beforeEach(() => {
  global.FormData = RecordingForm as never;
  jest.spyOn(global, "fetch").mockResolvedValue(new Response("[]"));
});
afterEach(() => {
  // Put back by hand, because the class was assigned directly and restoreAllMocks undoes only the
  // fetch spy.
  global.FormData = realFormData;
  jest.restoreAllMocks();
});

it("appends texts and files in order, a phone's file by its location under the part's name and type", async () => {
  const photo = { uri: "file:///cache/x.jpg", size: 5, name: "picture.jpg", type: "image/jpeg" };
  await expect(
    postMultipart("https://store.test/v1/store/up.php", [
      ["ph", "0812"],
      ["pho", { file: photo, fileName: "newPhoto.jpg", contentType: "image/jpg" }],
      ["em", "a@b.c"],
    ]),
  ).resolves.toBe("[]");
  // The part's name and type win over the picture's own: "picture.jpg" goes out as "newPhoto.jpg".
  expect(RecordingForm.last?.appended).toEqual([
    ["ph", "0812"],
    ["pho", { uri: photo.uri, name: "newPhoto.jpg", type: "image/jpg" }],
    ["em", "a@b.c"],
  ]);
});

it("relabels a browser's picture with the part's content type and file name", async () => {
  const blob = new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });
  await postMultipart("https://store.test/v1/store/up.php", [
    [
      "idc_pho",
      {
        file: { uri: "blob:x", size: 3, blob },
        fileName: "newIDphoto.jpg",
        contentType: "image/jpg",
      },
    ],
  ]);
  const [name, sent, fileName] = RecordingForm.last?.appended[0] ?? [];
  expect([name, fileName]).toEqual(["idc_pho", "newIDphoto.jpg"]);
  expect(sent).toBeInstanceOf(Blob);
  // The picture came in as image/jpeg; relabelling changes the type and leaves its 3 bytes.
  expect((sent as Blob).type).toBe("image/jpg");
  expect((sent as Blob).size).toBe(3);
});
