/*
 * Tests distances, coordinate parsing and both geocoders. The demo geocoder is called directly,
 * while the HTTP one talks to a local server that records each request's address and replies with
 * whatever the shared answer variable holds. A test therefore sets answer before it calls locate.
 */
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import { demoLocate, distanceMetres, httpGeocoder, pointFromText } from "./geo";

const BANDUNG = { latitude: -6.92166, longitude: 107.6072, city: "Kota Bandung" };

describe("map points", () => {
  it("measures the distance between two points in metres", () => {
    const cimahi = { latitude: -6.87222, longitude: 107.54254 };
    const metres = distanceMetres(BANDUNG, cimahi);
    // The computed distance is about 9.0 km; the range leaves room for small changes in the
    // coordinates.
    assert.ok(metres > 8_500 && metres < 9_500, `${metres}`);
    assert.equal(distanceMetres(cimahi, cimahi), 0);
  });

  // The limits 90 and -180 are themselves valid. "1e2" is refused by the decimal pattern, although
  // Number would read it as 100.
  const points: [string, string, boolean][] = [
    ["-6.9", "107.6", true],
    ["90", "-180", true],
    ["90.1", "0", false],
    ["1e2", "0", false],
    ["", "0", false],
    ["-6,9", "107", false],
  ];
  for (const [lat, long, valid] of points) {
    it(`${valid ? "reads" : "refuses"} ${JSON.stringify([lat, long])}`, () => {
      assert.equal(pointFromText(lat, long) !== null, valid);
    });
  }

  it("places a text always at the same point near the store, completed with the city", () => {
    const a = demoLocate("Jl. Dago No. 5", BANDUNG);
    // Case and spacing are evened out before hashing, so both spellings give the same digest and
    // the same point.
    assert.deepEqual(demoLocate("  jl.  dago no. 5 ", BANDUNG)?.latitude, a?.latitude);
    const metres = distanceMetres(BANDUNG, a ?? BANDUNG);
    // Points are placed 500 to 6000 m away, but demoLocate and distanceMetres use slightly
    // different metres per degree, so the bounds allow some slack.
    assert.ok(metres >= 490 && metres <= 6010, `${metres}`);
    assert.equal(a?.mapAddress, "Jl. Dago No. 5, Kota Bandung, Indonesia");
    assert.equal(
      demoLocate("Jl. Asia Afrika, Kota Bandung", BANDUNG)?.mapAddress.match(/Kota Bandung/g)
        ?.length,
      1,
    );
    assert.notEqual(demoLocate("Jl. Riau No. 9", BANDUNG)?.latitude, a?.latitude);
  });
});

describe("HTTP geocoder", () => {
  let server: http.Server;
  let url = "";
  const queries: string[] = [];
  let answer = "[]";
  before(async () => {
    server = http.createServer((request, response) => {
      queries.push(request.url ?? "");
      response.setHeader("content-type", "application/json");
      response.end(answer);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/search`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("asks with the city added and reads the first match", async () => {
    answer = JSON.stringify([{ lat: "-6.9001", lon: "107.6101", display_name: "Jl. X, Bandung" }]);
    const found = await httpGeocoder(url).locate("Jl. X", BANDUNG);
    assert.deepEqual(found, {
      latitude: -6.9001,
      longitude: 107.6101,
      mapAddress: "Jl. X, Bandung",
    });
    // The recorded address is only a path and query, so it needs url as its base to be parsed.
    const query = new URL(queries.at(-1) ?? "", url).searchParams;
    assert.equal(query.get("q"), "Jl. X, Kota Bandung");
  });

  it("finds nothing in an empty or malformed answer", async () => {
    // In turn: no first element, not an array, and a latitude that pointFromText refuses.
    for (const body of ["[]", "{}", JSON.stringify([{ lat: "north", lon: "1" }])]) {
      answer = body;
      assert.equal(await httpGeocoder(url).locate("Jl. Y", BANDUNG), null, body);
    }
  });
});
