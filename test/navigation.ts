import type * as Navigation from "../app/navigation";

const actual = jest.requireActual<typeof Navigation>("../app/navigation");

/** The moves a screen makes, recorded instead of made; cleared before each test. */
const moves = {
  navigateTo: jest.fn(),
  resetTo: jest.fn(),
  goBack: jest.fn(),
  goToSignIn: jest.fn(),
  expireSession: jest.fn(),
};

// Registered when a test file first loads the mocked module, before its tests run.
beforeEach(() => {
  for (const move of Object.values(moves)) move.mockClear();
});

/**
 * The navigation module for screen tests, through one line:
 * `jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock)`.
 */
export const navigationMock: typeof Navigation = { ...actual, ...moves };
