/*
 * Pins down by tables of examples which addresses may be shown and where a link leads. The first
 * table feeds pageAddress values of unknown type and expects an address or null; the second feeds
 * linkAction strings and expects load, external or block. Both functions are called directly, with
 * no web view, and the cases share no state.
 */
import { linkAction, pageAddress } from "./webAddress";

describe("the address a web page route shows", () => {
  it.each<[string, unknown, string | null]>([
    ["no parameter at all", undefined, null],
    ["null", null, null],
    ['the text "null"', "null", null],
    ["the empty text", "", null],
    ["a number", 42, null],
    ["a bare word", "pembayaran", null],
    ["an address without a host", "https://", null],
    ["an address with a space for a host", "https:// example.com", null],
    ["another scheme", "ftp://files.example.com/a", null],
    ["a script", "javascript:alert(1)", null],
    ["a script with a tab in its scheme", "java\tscript:alert(1)", null],
    ["a data address", "data:text/html,<b>x</b>", null],
    ["a file", "file:///sdcard/a.html", null],
    ["an app address", "gojek://pay?id=1", null],
    ["an intent", "intent://pay#Intent;scheme=bank;end", null],
    ["https", "https://shop.example.com/pay/INV-7", "https://shop.example.com/pay/INV-7"],
    ["http", "http://10.0.2.2:8080/pay/1", "http://10.0.2.2:8080/pay/1"],
    ["upper-case scheme", "HTTPS://shop.example.com/", "HTTPS://shop.example.com/"],
    ["surrounding spaces", "  https://shop.example.com/a \n", "https://shop.example.com/a"],
  ])("%s", (_case, urlLink, shown) => {
    // toBe is strict, so a refused value must give null; undefined would fail.
    expect(pageAddress(urlLink)).toBe(shown);
  });
});

describe("what a navigation inside a page leads to", () => {
  it.each([
    ["https://bank.example.com/3ds?x=1", "load"],
    ["http://shop.example.com/promo", "load"],
    ["HTTPS://shop.example.com/", "load"],
    ["about:blank", "load"],
    ["intent://pay/#Intent;scheme=ovo;package=ovo.id;end", "external"],
    ["gojek://gopay/merchanttransfer?tref=1", "external"],
    ["tel:+62221234", "external"],
    ["mailto:cs@example.com", "external"],
    ["whatsapp://send?text=hi", "external"],
    ["javascript:alert(document.cookie)", "block"],
    ["JavaScript:alert(1)", "block"],
    ["file:///data/data/app/shared_prefs/a.xml", "block"],
    ["data:text/html;base64,PHNjcmlwdD4=", "block"],
    ["blob:https://shop.example.com/1234", "block"],
    ["content://com.android.contacts/contacts", "block"],
    ["about:srcdoc", "block"],
    ["https://", "block"],
    ["//shop.example.com/relative", "block"],
    ["", "block"],
  ])("%s → %s", (url, action) => {
    expect(linkAction(url)).toBe(action);
  });
});
