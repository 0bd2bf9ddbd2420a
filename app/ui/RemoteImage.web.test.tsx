import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { RemoteImage } from "./RemoteImage.web";

// A picture the app ships, as the web build hands it over.
const PLACEHOLDER = { uri: "/assets/default2.png", width: 300, height: 300 };
const REMOTE = "https://shop.example.com/p/1.jpg";

function showPicture(
  uri: string | undefined,
  onError = jest.fn(),
  fetched: { first?: boolean; ahead?: boolean } = {},
) {
  render(
    <RemoteImage
      {...fetched}
      uri={uri}
      placeholder={PLACEHOLDER}
      style={{ width: 10, height: 10 }}
      contentFit="fill"
      onError={onError}
      accessibilityLabel="picture"
    />,
  );
  return onError;
}

// A DOM element, which no query of the library finds.
const picture = () => screen.UNSAFE_getByProps({ alt: "picture" });

describe("the browser's remote picture", () => {
  it("is a plain picture element, fetched near the screen and decoded asynchronously", () => {
    showPicture(REMOTE);
    expect(picture().type).toBe("img");
    expect(picture()).toHaveProp("src", REMOTE);
    expect(picture()).toHaveProp("loading", "lazy");
    expect(picture()).toHaveProp("fetchPriority", "auto");
    expect(picture()).toHaveProp("decoding", "async");
    expect(picture()).toHaveStyle({
      objectFit: "fill",
      backgroundImage: `url("${PLACEHOLDER.uri}")`,
      backgroundSize: "100% 100%",
    });
  });

  it.each([
    ["of the first screenful", "high", { first: true }],
    ["brought into view without the page", "low", { ahead: true }],
  ])("%s is fetched at once, with %s priority", (_case, priority, fetched) => {
    showPicture(REMOTE, jest.fn(), fetched);
    expect(picture()).toHaveProp("loading", "eager");
    expect(picture()).toHaveProp("fetchPriority", priority);
  });

  it("drops the placeholder behind the picture once it has loaded", () => {
    showPicture(REMOTE);
    expect(picture()).toHaveStyle({ backgroundImage: `url("${PLACEHOLDER.uri}")` });
    const style = { backgroundImage: `url("${PLACEHOLDER.uri}")` };
    fireEvent(picture(), "load", { currentTarget: { style } });
    expect(style.backgroundImage).toBe("none");
  });

  it.each([
    ["no address", undefined],
    ["an empty address", ""],
  ])("with %s shows the placeholder", (_case, uri) => {
    showPicture(uri);
    expect(picture()).toHaveProp("src", PLACEHOLDER.uri);
    expect(picture()).toHaveStyle({ backgroundImage: undefined });
  });

  it("shows the placeholder in place of a picture that fails, and reports it once", () => {
    const onError = showPicture("https://shop.example.com/p/gone.jpg");
    act(() => fireEvent(picture(), "error"));
    expect(picture()).toHaveProp("src", PLACEHOLDER.uri);
    act(() => fireEvent(picture(), "error"));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("is marked decorative when it has no name", () => {
    render(<RemoteImage uri={REMOTE} placeholder={PLACEHOLDER} style={{ width: 10 }} />);
    expect(screen.UNSAFE_getByType("img" as never)).toHaveProp("alt", "");
  });
});
