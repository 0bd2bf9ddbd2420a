import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { RemoteImage } from "./RemoteImage.web";

const PLACEHOLDER = 7;

function showPicture(uri: string | undefined, onError = jest.fn()) {
  render(
    <RemoteImage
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

const picture = () => screen.getByLabelText("picture");

describe("the browser's remote picture", () => {
  it.each([
    ["an address", "https://shop.example.com/p/1.jpg", { uri: "https://shop.example.com/p/1.jpg" }],
    ["no address", undefined, PLACEHOLDER],
    ["an empty address", "", PLACEHOLDER],
  ])("with %s shows %p, the placeholder while it loads", (_case, uri, source) => {
    showPicture(uri);
    expect(picture().props.source).toEqual(source);
    expect(picture().props.defaultSource).toBe(PLACEHOLDER);
    expect(picture().props.resizeMode).toBe("stretch");
  });

  it("shows the placeholder in place of a picture that fails, and reports it once", () => {
    const onError = showPicture("https://shop.example.com/p/gone.jpg");
    act(() => fireEvent(picture(), "error"));
    expect(picture().props.source).toBe(PLACEHOLDER);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
